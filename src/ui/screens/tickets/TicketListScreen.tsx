import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Badge, Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import TuneRounded from '@mui/icons-material/TuneRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import { TicketListType, type TicketData, type TicketRowStatus } from '../../../data/models/TicketData';
import { usePlural, useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolderRead } from '../../providers/HolderScope';
import { useScreenController } from '../../widgets/ScreenController';
import { tokens } from '../../tokens';
import { useDialogHost } from '../../widgets/dialog';
import { iconImage } from '../../widgets/iconImage';
import { OVERSCAN_ROWS, useRowTextScale, useRowTurns } from '../../widgets/VirtualList';
import { useRelayoutOn } from '../../widgets/useRelayoutOn';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { LazyTooltip } from '../../widgets/LazyTooltip';
import { notice } from '../../widgets/notice';
import { NextPageTrigger } from '../../widgets/NextPageTrigger';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { currencyOf, formatAmount } from '../../widgets/ticketFormat';
import { FilterDialog, periodText } from './FilterDialog';
import { ROW_STATUS_DISPLAY, TYPE_DISPLAY } from '../../widgets/ticketDisplay';
import { TicketListController, hasActiveFilters, type ListFilter } from './ticketListController';

/** Distance from the end at which the following page is fetched. */
const LOAD_MORE_PX = 200;
const ROW_GAP = 8;
/** Larger system text no longer fits the cards. */
const MAX_TEXT_SCALE = 1.3;
const LIST_PADDING = 12;

const selection = () => void haptics.get().selection();

/** The filter dialog is a little larger than the standard frame: it holds the draws too. */
const FILTER_DIALOG_OPTIONS = { paperSx: { maxWidth: 500, maxHeight: '85vh' } } as const;

/** "Mes Fiches", route "/ticket_all": the seller's sold tickets by page, with filters. */
export function TicketListScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const drawProvider = useHolderRead(DrawProvider);
  const auth = useHolderRead(AuthProvider);
  const [user] = useState(() => auth.user);
  const list = useScreenController(() => new TicketListController());
  const { host, openDialog } = useDialogHost();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const currency = currencyOf(user);
  useTextScaleClamp({ max: MAX_TEXT_SCALE });

  const [trigger] = useState(() => new NextPageTrigger(LOAD_MORE_PX));
  const loadMore = useCallback(async () => {
    try {
      await list.loadMore();
    } catch (error) {
      trigger.failed();
      notice.error(tr('ticket.loadError', { error: ErrorHandler.extractErrorMessage(error) }));
    }
  }, [list, tr, trigger]);

  const onScroll = (el: HTMLDivElement) => {
    if (trigger.shouldLoad(el.scrollTop, el.scrollHeight - el.clientHeight) && list.canLoadMore) void loadMore();
  };

  const openFilters = async () => {
    selection();
    if (drawProvider.draws.length === 0 && !drawProvider.isLoading) void drawProvider.fetchDraws();
    const chosen = await openDialog<ListFilter>((close) => <FilterDialog initial={list.filter} close={close} />, FILTER_DIALOG_OPTIONS);
    if (chosen === null) return;
    list.setFilter(chosen);
    void list.fetchTickets();
  };

  const openTicket = useCallback(
    (ticket: TicketData) => {
      selection();
      void navigate(`/tickets/${encodeURIComponent(ticket.ticketId)}`);
    },
    [navigate],
  );

  const active = hasActiveFilters(list.filter);
  const rows = list.tickets;
  let body;
  if (list.loading && rows.length === 0) {
    body = <LoadingPanel />;
  } else if (list.error !== null && rows.length === 0) {
    body = <ErrorDisplay message={list.error} onRetry={() => void list.fetchTickets()} />;
  } else if (rows.length === 0) {
    const { Icon, color } = TYPE_DISPLAY[list.filter.type];
    body = <StatusPanel icon={Icon} accent={color} iconTestId="empty-icon" title={tr('ticket.empty.title')} message={tr('ticket.empty.subtitle')} />;
  } else {
    // The style sheet's element is outside the rows' own drawing: a styled element serialises its
    // styles again on each of its draws, and a scroll draws the rows every frame.
    body = (
      <Rows>
        <TicketRows rows={rows} loadingMore={list.loadingMore} currency={currency} scrollRef={scrollRef} onOpen={openTicket} />
      </Rows>
    );
  }

  return (
    <ScreenFrame
      title={tr('dash.myTickets')}
      actions={
        <LazyTooltip title={tr('ticket.filters')}>
          <IconButton
            aria-label={tr('ticket.filters')}
            aria-description={active ? tr('ticket.filtersActive') : undefined}
            onClick={() => void openFilters()}
            sx={{ width: 48, height: 48, color: tokens.primary }}
          >
            <Badge variant="dot" invisible={!active} data-testid="filters-dot" sx={{ '& .MuiBadge-dot': { bgcolor: tokens.status.info } }}>
              <TuneRounded />
            </Badge>
          </IconButton>
        </LazyTooltip>
      }
    >
      <ListHeader filter={list.filter} count={list.count} loading={list.loading} />
      <PullToRefresh onRefresh={() => list.fetchTickets()} scrollRef={scrollRef} onScroll={onScroll}>
        {body}
      </PullToRefresh>
      {host}
    </ScreenFrame>
  );
}

function ListHeader({ filter, count, loading }: { filter: ListFilter; count: number; loading: boolean }) {
  const tr = useTr();
  const { Icon, color, labelKey } = TYPE_DISPLAY[filter.type];
  const showDates = filter.type !== TicketListType.deleted;
  const plural = usePlural();
  return (
    <Box data-testid="ticket-list-header" sx={{ mx: 1.5, mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: tokens.surface, border: `1px solid ${tokens.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '999px', bgcolor: alpha(color, 0.1), color }}>
          <Icon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5 }}>{tr(labelKey).toUpperCase()}</Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {loading ? null : (
          <Typography data-testid="ticket-count" sx={{ fontSize: 14, fontWeight: 700, color: tokens.text.primary }}>
            {plural('ticket.count', count)}
          </Typography>
        )}
      </Box>
      {showDates ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: tokens.text.strong }}>
          <CalendarMonthRounded sx={{ fontSize: 18 }} />
          <Typography data-testid="ticket-period" sx={{ fontSize: 14, whiteSpace: 'pre', fontVariantNumeric: 'tabular-nums' }}>
            {periodText(filter)}
          </Typography>
        </Box>
      ) : null}
      {showDates && filter.draws.length > 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, color: tokens.text.strong, minWidth: 0 }}>
          <EventNoteRounded sx={{ fontSize: 18 }} />
          <Typography data-testid="ticket-draws" noWrap sx={{ fontSize: 14, minWidth: 0 }}>
            {filter.draws.map((d) => d.dnm).join(', ')}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

interface TicketRowsProps {
  rows: readonly TicketData[];
  loadingMore: boolean;
  currency: string;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onOpen: (ticket: TicketData) => void;
}

/** Card heights at the normal text size, fixed so that scrolling never waits for a measurement. */
const CARD_HEIGHT = 72;
const WON_CARD_HEIGHT = 116;
const SPINNER_ROW = 56;

const ICON_TILE = { size: 44, radius: 10 } as const;

const ROW_STATUSES = Object.keys(ROW_STATUS_DISPLAY) as TicketRowStatus[];

// One static style sheet for every card, the status colours and icons included: a long day
// scrolls through thousands of them, and a card drawn with inline styles, styled components
// or icon components pays for them on each mount.
const Rows = styled('div')({
  '& .rows': { position: 'relative' },
  '& .tr': { position: 'absolute', top: 0, left: LIST_PADDING, right: LIST_PADDING, contain: 'strict' },
  '& .tc, & .tp': { boxSizing: 'border-box', width: '100%', height: '100%', borderRadius: 12, background: tokens.surface, border: `1px solid ${tokens.border}` },
  '& .tc': {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 10,
    padding: '0 12px',
    cursor: 'pointer',
    textAlign: 'left',
    font: 'inherit',
    color: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .tc:active': { background: tokens.subtle },
  '& .tc:focus-visible': { outline: `2px solid ${tokens.primary}`, outlineOffset: 2 },
  '& .tc[aria-disabled="true"]': { cursor: 'default' },
  '& .tc[aria-disabled="true"]:active': { background: tokens.surface },
  '& .tc-main, & .tc-foot': { display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 },
  // The status icon on its tile is the row's background, beside the texts: one picture, no element.
  '& .tc-main': { minHeight: ICON_TILE.size, paddingLeft: ICON_TILE.size + 12, backgroundPosition: 'left center', backgroundSize: ICON_TILE.size, backgroundRepeat: 'no-repeat' },
  '& .tc-foot': { gap: 8, borderTop: `1px solid ${tokens.border}`, paddingTop: 10 },
  '& .tc-text': { flex: 1, minWidth: 0 },
  '& .tc-id, & .tc-line': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', margin: 0 },
  '& .tc-id': { fontSize: 16, fontWeight: 700, color: tokens.text.primary, fontVariantNumeric: 'tabular-nums' },
  '& .tc[aria-disabled="true"] .tc-id': { color: tokens.text.muted, textDecoration: 'line-through' },
  '& .tc-line': { fontSize: 13, color: tokens.text.secondary },
  '& .tc-right': { textAlign: 'right', flexShrink: 0 },
  '& .tc-caption': { fontSize: 11, fontWeight: 700, letterSpacing: 0.5, margin: 0 },
  '& .tc-stake': { fontSize: 16, fontWeight: 700, color: tokens.text.primary, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', margin: 0 },
  '& .tc-paid': { flex: 1, fontSize: 14, fontWeight: 600, display: 'flex', alignItems: 'center', gap: 6, margin: 0, color: tokens.status.warning },
  '& .tc-paid::before': { content: '""', width: '1em', height: '1em', flexShrink: 0, background: `${iconImage(ScheduleRounded, tokens.status.warning, 14)} center / contain no-repeat` },
  '& .tc-paid[data-paid="true"]': { color: tokens.status.success },
  '& .tc-paid[data-paid="true"]::before': { backgroundImage: iconImage(CheckCircleRounded, tokens.status.success, 14) },
  '& .tc-gain': { fontSize: 14, fontWeight: 700, color: tokens.status.success, whiteSpace: 'nowrap', margin: 0 },
  ...Object.fromEntries(
    ROW_STATUSES.map((status) => {
      const { color, Icon } = ROW_STATUS_DISPLAY[status];
      return [`& .tc[data-status="${status}"]`, { '& .tc-main': { backgroundImage: iconImage(Icon, color, 24, { ...ICON_TILE, color: alpha(color, 0.1) }) }, '& .tc-caption': { color } }];
    }),
  ),
});

/** A card's empty frame, shown during a fling until the card's turn to be drawn comes. */
const CARD_PLACEHOLDER = <div className="tp" aria-hidden="true" />;

/** What every card of the list shows alike, looked up once per language instead of per card. */
interface CardTexts {
  caption: Readonly<Record<TicketRowStatus, string>>;
  stake: string;
  paid: string;
  unpaid: string;
  gain: string;
  currency: string;
}

/** Only the rows near the visible part are in the page, so a long day scrolls smoothly. */
function TicketRows({ rows, loadingMore, currency, scrollRef, onOpen }: TicketRowsProps) {
  const tr = useTr();
  const scale = useRowTextScale(MAX_TEXT_SCALE);
  const texts = useMemo<CardTexts>(
    () => ({
      caption: Object.fromEntries(ROW_STATUSES.map((status) => [status, tr(ROW_STATUS_DISPLAY[status].labelKey).toUpperCase()])) as Record<TicketRowStatus, string>,
      stake: tr('ticket.stake'),
      paid: tr('ticket.paid'),
      unpaid: tr('ticket.unpaid'),
      gain: tr('ticket.gain'),
      currency,
    }),
    [tr, currency],
  );
  const count = rows.length + (loadingMore ? 1 : 0);
  // Stable callbacks: a new one makes the virtualiser lay out every row again on each scroll.
  const estimateSize = useCallback(
    (i: number) => Math.round((i >= rows.length ? SPINNER_ROW : rows[i].listType === TicketListType.won ? WON_CARD_HEIGHT : CARD_HEIGHT) * scale) + ROW_GAP,
    [rows, scale],
  );
  // Keyed by place: a text key built for each of 100,000 rows doubled the answer's task. A new
  // list still brings a new function, which is what makes the virtualiser lay the rows out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((i: number) => i, [rows]);
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN_ROWS,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
  });
  // Heights follow the text size.
  useRelayoutOn(virtualizer, scale);
  const isDrawn = useRowTurns(virtualizer, true);
  // One listener for every card: a card mounted during a fast scroll adds none of its own.
  const ticketAt = (target: EventTarget): TicketData | null => {
    const row = target instanceof Element ? target.closest<HTMLElement>('.tc:not([aria-disabled="true"])')?.parentElement : null;
    return row?.dataset.index === undefined ? null : (rows[Number(row.dataset.index)] ?? null);
  };
  const onClick = (e: React.MouseEvent) => {
    const ticket = ticketAt(e.target);
    if (ticket) onOpen(ticket);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const ticket = ticketAt(e.target);
    if (!ticket) return;
    e.preventDefault();
    onOpen(ticket);
  };
  return (
    <div className="rows" role="list" data-testid="ticket-rows" style={{ height: virtualizer.getTotalSize() }} onClick={onClick} onKeyDown={onKeyDown}>
      {virtualizer.getVirtualItems().map((item) =>
        item.index < rows.length ? (
          <TicketRow key={item.key} index={item.index} top={item.start} height={item.size - ROW_GAP} ticket={rows[item.index]} texts={texts} drawn={isDrawn(item.index)} />
        ) : (
          <div key={item.key} className="tr" data-index={item.index} style={{ height: item.size - ROW_GAP, transform: `translateY(${item.start}px)` }}>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
              <CircularProgress size={28} sx={{ color: tokens.primary }} aria-label={tr('common.loading')} />
            </Box>
          </div>
        ),
      )}
    </div>
  );
}

interface TicketRowProps {
  index: number;
  top: number;
  height: number;
  ticket: TicketData;
  texts: CardTexts;
  drawn: boolean;
}

// A card in its place, memoised as a whole: a scroll hands the rows already shown the same values,
// and comparing them costs less than comparing the row's every attribute and style.
const TicketRow = memo(function TicketRow({ index, top, height, ticket, texts, drawn }: TicketRowProps) {
  return (
    <div className="tr" data-index={index} role="listitem" style={{ height, transform: `translateY(${top}px)` }}>
      {drawn ? <TicketCard ticket={ticket} texts={texts} /> : CARD_PLACEHOLDER}
    </div>
  );
});

/** Memoised: a scroll, a page appended or the spinner coming and going redraws none of the cards shown. */
const TicketCard = memo(function TicketCard({ ticket, texts }: { ticket: TicketData; texts: CardTexts }) {
  const status = ticket.rowStatus;
  const isDeleted = ticket.listType === TicketListType.deleted;
  const isWonPage = ticket.listType === TicketListType.won;
  return (
    <div className="tc" data-status={status} role="button" tabIndex={isDeleted ? -1 : 0} aria-disabled={isDeleted} data-testid="ticket-card">
      {/* Named by what it shows, in the order shown: a seller who says the number he sees finds the card. */}
      <div className="tc-main">
        <div className="tc-text">
          <p className="tc-id" data-testid="ticket-id">
            {ticket.ticketId}
          </p>
          <p className="tc-line" data-testid="ticket-line">{`${ticket.created} · ${ticket.drawName}`}</p>
        </div>
        <div className="tc-right">
          <p className="tc-caption">{isWonPage ? texts.stake : texts.caption[status]}</p>
          <p className="tc-stake" data-testid="ticket-stake">{`${formatAmount(ticket.price)} ${texts.currency}`}</p>
        </div>
      </div>
      {isWonPage ? (
        <div className="tc-foot">
          <p className="tc-paid" data-testid="ticket-paid" data-paid={ticket.paid}>
            {ticket.paid ? texts.paid : texts.unpaid}
          </p>
          <p className="tc-gain" data-testid="ticket-gain">{`${texts.gain}${formatAmount(ticket.gain)} ${texts.currency}`}</p>
        </div>
      ) : null}
    </div>
  );
});
