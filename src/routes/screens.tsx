import type { ComponentType } from 'react';
import type { RoutePath } from './routeNames';
import { SplashView } from '../ui/screens/SplashView';

/**
 * The screen shown at each route. A route whose screen is not listed here
 * does not exist yet and leads to the error page.
 */
export const SCREENS: Partial<Record<RoutePath, ComponentType>> = {
  '/': SplashView,
};
