/*
 * Draws the home screen: a header with the greeting, the bank and the day's figures, above two
 * cards of tiles that open other screens. DashView reads the account and the draws without
 * following them and shares one controller between the pull-to-refresh and the header's note.
 * Small components subscribe to what they show, so a change of account or figures redraws the
 * header and not the tiles. A tapped tile goes through useTileOpener, which navigates at once or
 * holds the tap until the session has finished loading.
 */
import { Fragment, useEffect, useRef, type ComponentType } from 'react';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useNavigate } from 'react-router';
import { OPERATOR_SHORT_NAME } from '../../../core/config';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { TranslationKey } from '../../../l10n/AppLocalizations';
import { usePlural, useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { pathForName, type RouteName } from '../../../routes/routeNames';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolderRead, useNotifier } from '../../providers/HolderScope';
import { CustomHeader, CustomHeaderNote } from '../../widgets/CustomHeader';
import { notice, NOTICE_ERROR_MS, NOTICE_SUCCESS_MS } from '../../widgets/notice';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useInterruptedSaleCheck } from '../../widgets/useInterruptedSaleCheck';
import { DarkStatusBarBackdrop, useStatusBarStyle, useTextScaleClamp } from '../../widgets/systemBars';
import { greetingKey } from './dashGreeting';
import { DashController } from './dashController';
import { formatPrice } from '../../../data/models/BallEntry';
import type { DraftReportData } from '../../../data/models/ReportData';
import { currencyOf } from '../../widgets/ticketFormat';
import { useOpenController } from '../../widgets/ScreenController';
import { useScreenCovered } from '../../navigation/screenStack';
import { tokens } from '../../tokens';
import { SectionLabel } from '../../widgets/SectionLabel';

export const TILE_COLORS = {
  teal: tokens.accent.teal,
  green: tokens.accent.leaf,
  gold: tokens.accent.gold,
  plum: tokens.accent.plum,
  rose: tokens.accent.rose,
  indigo: tokens.accent.indigo,
  slate: tokens.accent.slate,
} as const;

interface Tile {
  title: TranslationKey;
  hint: TranslationKey;
  /**
   * Used at full strength for the icon and at 10% for the square behind it. The tint is made by
   * `alpha`, which parses the value, so it must be a colour format that MUI can read, not a CSS
   * variable.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Serves as the React key too, so a route may appear only once within a group.
   */
  route: RouteName;
}

const MAIN_TILES: Tile[] = [
  { title: 'dash.newTicket', hint: 'dash.newTicket.hint', color: TILE_COLORS.teal, icon: AddCircleOutlineRounded, route: 'CREATE' },
  { title: 'dash.myTickets', hint: 'dash.myTickets.hint', color: TILE_COLORS.green, icon: DescriptionRounded, route: 'TICKET_ALL' },
  { title: 'dash.searchTicket', hint: 'dash.searchTicket.hint', color: TILE_COLORS.gold, icon: SearchRounded, route: 'TICKET_SEARCH' },
  { title: 'dash.draws', hint: 'dash.draws.hint', color: TILE_COLORS.plum, icon: CalendarMonthRounded, route: 'DRAW_AVAILABLE' },
];

const TOOL_TILES: Tile[] = [
  { title: 'dash.reports', hint: 'dash.reports.hint', color: TILE_COLORS.rose, icon: BarChartRounded, route: 'REPORTS' },
  { title: 'dash.winnings', hint: 'dash.winnings.hint', color: TILE_COLORS.indigo, icon: EmojiEventsRounded, route: 'WINNINGS' },
  { title: 'dash.profile', hint: 'dash.profile.hint', color: TILE_COLORS.slate, icon: SettingsRounded, route: 'PROFILE_SCREEN' },
];

/**
 * Written out with `px` where it is used, because `sx` multiplies a bare borderRadius number by
 * the theme's own radius.
 */
const CARD_RADIUS = 16;

/**
 * Opens a tile's screen. Home is drawn while a stored session is confirmed: a tile tapped
 * meanwhile opens once the account has come (the screens read it), or not at all when the
 * session turns out to be over. Home is not drawn again for it.
 */
function useTileOpener(auth: AuthProvider): (route: RouteName) => void {
  const navigate = useNavigate();
  // The listener of the tap that is waiting, or null. It is kept in a ref because removing it
  // needs the same function that was added, and because changing it must not redraw the tiles.
  const waiting = useRef<(() => void) | null>(null);
  const stopWaiting = () => {
    if (waiting.current) auth.removeListener(waiting.current);
    waiting.current = null;
  };
  // Only the cleanup matters: it drops a waiting tap when home goes away or `auth` is replaced.
  // Without it, a session confirmed later could still navigate from a screen that has been left.
  useEffect(() => stopWaiting, [auth]); // eslint-disable-line react-hooks/exhaustive-deps
  return (route) => {
    // A new tap replaces the one that was waiting, so the last tile tapped in the group is the one
    // that opens.
    stopWaiting();
    if (!auth.isLoading) {
      void navigate(pathForName(route));
      return;
    }
    const settle = () => {
      // The provider may notify while it is still loading; such calls are passed over and the
      // listener stays.
      if (auth.isLoading) return;
      // Removed before navigating, so a later change of the session cannot open the screen a
      // second time.
      stopWaiting();
      if (auth.isAuthenticated) void navigate(pathForName(route));
    };
    waiting.current = settle;
    auth.addListener(settle);
  };
}

function TileGroup({ tiles, auth }: { tiles: Tile[]; auth: AuthProvider }) {
  const tr = useTr();
  const open = useTileOpener(auth);
  return (
    <Box
      component="nav"
      sx={{
        mx: 2,
        bgcolor: tokens.surface,
        border: `1px solid ${tokens.border}`,
        borderRadius: `${CARD_RADIUS}px`,
        boxShadow: tokens.shadow.card,
        overflow: 'hidden',
      }}
    >
      {tiles.map((tile, index) => {
        const Icon = tile.icon;
        // The button carries the title and the hint for screen readers, which is why the visible
        // parts are hidden from them. The divider's 72px inset lines it up with the text, given
        // the default 8px spacing: 16 of padding, 40 of icon square and 16 of gap.
        return (
          <Fragment key={tile.route}>
            {index > 0 && <Divider sx={{ ml: '72px' }} />}
            <ButtonBase
              aria-label={tr(tile.title)}
              aria-description={tr(tile.hint)}
              onClick={() => {
                // Given at the tap itself, even when the navigation has to wait for the account.
                void haptics.get().selection();
                open(tile.route);
              }}
              sx={{ width: '100%', minHeight: 64, px: 2, py: 1.25, gap: 2, justifyContent: 'flex-start', textAlign: 'left' }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  bgcolor: alpha(tile.color, 0.1),
                  color: tile.color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <Icon />
              </Box>
              <Typography aria-hidden sx={{ flex: 1, fontSize: 16, fontWeight: 500, color: tokens.text.primary }}>
                {tr(tile.title)}
              </Typography>
              <ChevronRightRounded aria-hidden sx={{ color: tokens.text.faint }} />
            </ButtonBase>
          </Fragment>
        );
      })}
    </Box>
  );
}

/** "Aujourd'hui · 2 fiches · 35 HTG"; nothing before the figures came or when they could not. */
export function todayText(today: DraftReportData | null, plural: (base: 'ticket.count', count: number) => string, label: string, currency: string): string | undefined {
  // Only missing figures hide the note; a day with no tickets still shows its zero.
  if (!today) return undefined;
  // With 3 tickets and sales of 47.5 in HTG, the French text is "Aujourd'hui · 3 fiches · 47.50
  // HTG".
  return `${label} · ${plural('ticket.count', today.nticket)} · ${formatPrice(today.tsales)} ${currency}`;
}

/** Home: greeting, the bank, today's figures, and the two groups of tiles. */
export function DashView() {
  const tr = useTr();
  useTextScaleClamp({ min: 1, max: 1.3 });
  useStatusBarStyle('dark');
  // Only the header follows the account and the day's figures: the tiles stay as they are drawn.
  const auth = useHolderRead(AuthProvider);
  const drawProvider = useHolderRead(DrawProvider);
  const controller = useOpenController(() => new DashController(auth, drawProvider));

  const refresh = async () => {
    try {
      // A false answer means that this pull did no refresh of its own, so it ends without haptic
      // or notice. That is also why the haptic is repeated in both outcomes below instead of being
      // given before the call.
      if (!(await controller.refresh())) return;
      void haptics.get().light();
      notice.success(tr('dash.refreshSuccess'), { durationMs: NOTICE_SUCCESS_MS });
    } catch (error) {
      void haptics.get().light();
      // The error stops here: PullToRefresh sees the refresh end normally, and the seller learns
      // of the failure from the notice.
      notice.error(tr('dash.refreshError', { error: ErrorHandler.extractErrorMessage(error) }), { durationMs: NOTICE_ERROR_MS });
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: tokens.subtle }}>
      <DarkStatusBarBackdrop />
      <InterruptedSaleCheck />
      <DashHeader auth={auth} controller={controller} />
      <PullToRefresh onRefresh={refresh}>
        <SectionLabel text={tr('dash.section.main')} />
        <TileGroup tiles={MAIN_TILES} auth={auth} />
        <SectionLabel text={tr('dash.section.tools')} />
        <TileGroup tiles={TOOL_TILES} auth={auth} />
        <Typography
          aria-hidden
          sx={{
            mt: 3,
            mb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            textAlign: 'center',
            fontFamily: '"Oswald", sans-serif',
            fontSize: 12,
            letterSpacing: '2px',
            textTransform: 'uppercase',
            color: tokens.text.secondary,
          }}
        >
          {OPERATOR_SHORT_NAME}
        </Typography>
      </PullToRefresh>
    </Box>
  );
}

/** Follows the session on its own, so that home is not drawn again with it. */
function InterruptedSaleCheck() {
  // The hook sits in a component that draws nothing, so the redraws it causes stay here.
  useInterruptedSaleCheck();
  return null;
}

function DashHeader({ auth, controller }: { auth: AuthProvider; controller: DashController }) {
  useNotifier(auth);
  // While a stored session is being confirmed there is no user yet: the subtitle is then empty,
  // and it fills in when `auth` notifies.
  return <CustomHeader title={<Greeting />} subtitle={auth.user?.bankName ?? ''} note={<TodayNote controller={controller} currency={currencyOf(auth.user)} />} />;
}

/** The greeting of the hour, worked out again each time home is uncovered. */
function Greeting() {
  const tr = useTr();
  // Called only for the redraw it brings when home is covered or uncovered; its result is not
  // needed. Without it, a greeting drawn in the morning would still be there in the evening.
  useScreenCovered();
  return <>{tr(greetingKey(new Date()))}</>;
}

function TodayNote({ controller, currency }: { controller: DashController; currency: string }) {
  // Subscribes here and not in DashHeader, so new figures redraw this note alone.
  useNotifier(controller);
  const tr = useTr();
  const plural = usePlural();
  return <CustomHeaderNote text={todayText(controller.today.data, plural, tr('dash.today'), currency)} />;
}
