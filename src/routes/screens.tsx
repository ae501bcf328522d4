import type { ComponentType } from 'react';
import type { RoutePath } from './routeNames';
import { SplashView } from '../ui/screens/SplashView';
import { LoginView } from '../ui/screens/LoginView';
import { DashView } from '../ui/screens/DashView';
import { DrawAvailableScreen } from '../ui/screens/DrawAvailableScreen';
import { CreateTicketView } from '../ui/screens/CreateTicketView';
import { PrinterView } from '../ui/screens/PrinterView';
import { TicketListScreen } from '../ui/screens/TicketListScreen';
import { DetailTicketView } from '../ui/screens/DetailTicketView';
import { ReportView } from '../ui/screens/ReportView';
import { WinningsView } from '../ui/screens/WinningsView';
import { SettingsView } from '../ui/screens/SettingsView';
import { TransactionHistoryView } from '../ui/screens/TransactionHistoryView';
import { MessagesScreen } from '../ui/screens/MessagesScreen';
import { ProfileScreen } from '../ui/screens/ProfileScreen';
import { ControlView } from '../ui/screens/ControlView';
import { SearchTicketView } from '../ui/screens/SearchTicketView';

/**
 * The screen shown at each route. A route whose screen is not listed here
 * does not exist yet and leads to the error page.
 */
export const SCREENS: Partial<Record<RoutePath, ComponentType>> = {
  '/': SplashView,
  '/login': LoginView,
  '/home': DashView,
  '/draw_available': DrawAvailableScreen,
  '/create': CreateTicketView,
  '/printer': PrinterView,
  '/ticket_all': TicketListScreen,
  '/tickets/:ticket_id': DetailTicketView,
  '/reports': ReportView,
  '/winnings': WinningsView,
  '/settings': SettingsView,
  '/transactions': TransactionHistoryView,
  '/messages': MessagesScreen,
  '/profile': ProfileScreen,
  '/controls': ControlView,
  '/search': SearchTicketView,
};
