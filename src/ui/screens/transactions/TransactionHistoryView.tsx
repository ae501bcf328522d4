/*
 * Draws the balance and movements held by a TransactionHistoryController, which the view tells
 * when to load, reload or react to a scroll. The view picks one body from that state: error, first
 * loading, or the balance card with either the list or an empty panel. Tiles sit in a virtual list
 * that does not measure them, so their heights are computed from the same line and gap constants
 * that feed the style sheet. Pull-to-refresh and the list share one scroll element.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { TrFunction } from '../../../l10n/AppLocalizations';
import { useTr } from '../../../l10n/useTr';
import { formatTxAmount, spokenTxAmount, transactionTypeKey, type TransactionData } from '../../../data/models/TransactionData';
import { tokens } from '../../tokens';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { VirtualList, useRowTextScale, type ListPlace } from '../../widgets/VirtualList';
import { iconImage } from '../../widgets/iconImage';
import { TransactionHistoryController } from './transactionsController';
import { useScreenController } from '../../widgets/ScreenController';

/** Beyond this the tiles' two columns no longer fit a phone. */
export const TRANSACTIONS_MAX_TEXT_SCALE = 1.4;

/** The label of a movement kind; a kind the app does not name is shown upper-cased. */
export function typeLabel(ttype: string, tr: TrFunction): string {
  // The lookup accepts either case, as with 'sale' and 'SALE'; an unnamed kind such as 'cashout'
  // comes out as 'CASHOUT' instead of blank.
  const key = transactionTypeKey(ttype);
  return key ? tr(key) : ttype.toUpperCase();
}

/**
 * Relies on constants declared further down, which works because the body runs only when called,
 * after the module has been evaluated.
 */
export function amountColor(amount: number): string {
  return SIGNS[signOf(amount)];
}

// A tile's lines never wrap, so its height is known from what it shows: padding, border and the
// gaps between lines stay, the lines grow with the text size.
const TILE_FIXED = 26;
/**
 * Unitless, so it multiplies each line's own font size: 24px for the 16px kind line and 19.5px for
 * the 13px lines. The style sheet must keep those font sizes, or the computed heights no longer
 * match the tiles.
 */
const LINE_HEIGHT = 1.5;
const KIND_LINE = 16 * LINE_HEIGHT;
const SMALL_LINE = 13 * LINE_HEIGHT;
/**
 * Used both as a margin in the style sheet and as a term in tileHeight, so changing it here keeps
 * the two in step.
 */
const REF_GAP = 2;
const WHEN_GAP = 4;
/**
 * Space between tiles, handed to the list separately; it is not part of a tile's own height.
 */
const ROW_GAP = 8;

/** A tile's height at text size `scale`, with or without its reference line. */
export function tileHeight(hasRef: boolean, scale: number): number {
  // Only the text is multiplied by the scale. TILE_FIXED is 12px of padding and 1px of border on
  // both sides, 26 in all. At scale 1 a tile with a reference needs 26 + 4 + 2 + 63 = 95px, and
  // one without needs 73.5, rounded up to 74 so that no line is clipped.
  const lines = KIND_LINE + SMALL_LINE + (hasRef ? SMALL_LINE : 0);
  return Math.ceil(TILE_FIXED + WHEN_GAP + (hasRef ? REF_GAP : 0) + lines * scale);
}

/**
 * The keys serve three uses: the Sign type, the colour lookup and the `data-sign` values the badge
 * rules select on. A new key gets its badge rule automatically, but signOf must also return it.
 */
const SIGNS = { credit: tokens.status.success, debit: tokens.status.error, zero: tokens.text.muted } as const;
type Sign = keyof typeof SIGNS;
/**
 * Anything neither above nor below zero lands on 'zero', NaN included, so a colour is always
 * found.
 */
const signOf = (amount: number): Sign => (amount > 0 ? 'credit' : amount < 0 ? 'debit' : 'zero');

// One static style sheet for every tile: a long history scrolls through thousands of them,
// and a tile drawn with `sx` serialises its styles again on each mount.
const Tiles = styled('div')({
  '& .xt': {
    boxSizing: 'border-box',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '12px 16px',
    background: tokens.surface,
    border: `1px solid ${tokens.border}`,
    borderRadius: 12,
  },
  '& .xt-text': { flex: 1, minWidth: 0 },
  '& .xt p': { margin: 0, lineHeight: LINE_HEIGHT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& p.xt-kind': { fontSize: 16, fontWeight: 600, color: tokens.text.primary },
  '& p.xt-ref': { fontSize: 13, color: tokens.text.secondary, marginTop: REF_GAP },
  '& p.xt-when': { display: 'flex', alignItems: 'center', gap: 4, marginTop: WHEN_GAP, fontSize: 13, color: tokens.text.muted, fontVariantNumeric: 'tabular-nums' },
  '& .xt-when::before': { content: '""', width: 15, height: 15, flexShrink: 0, background: `${iconImage(ScheduleRounded, tokens.text.muted, 15)} center / contain no-repeat` },
  '& .xt-badge': {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    flexShrink: 0,
    padding: '6px 10px',
    borderRadius: 10,
    fontSize: 16,
    fontWeight: 700,
    lineHeight: LINE_HEIGHT,
    fontVariantNumeric: 'tabular-nums',
  },
  '& .xt-arrow': { width: 18, height: 18, flexShrink: 0, backgroundPosition: 'center', backgroundSize: 'contain', backgroundRepeat: 'no-repeat' },
  ...Object.fromEntries(
    (Object.keys(SIGNS) as Sign[]).map((sign) => {
      // Builds one badge rule per sign, so a tile only sets `data-sign` and needs no styles of its
      // own.
      const color = SIGNS[sign];
      // Only a debit points up; zero shares the credit's arrow. The tile's test id follows the
      // same split with `amount >= 0`, so the two must change together.
      const arrow = iconImage(sign === 'debit' ? ArrowUpwardRounded : ArrowDownwardRounded, color, 18);
      return [`& .xt-badge[data-sign="${sign}"]`, { color, background: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.2)}`, '& .xt-arrow': { backgroundImage: arrow } }];
    }),
  ),
});

/** A tile's empty frame, shown during a fling until the tile's turn to be drawn comes. */
const TILE_PLACEHOLDER = <div className="xt" aria-hidden="true" />;

interface TileProps {
  tx: TransactionData;
  /** Where the tile stands in the whole history, as plain values so the memo holds. */
  setSize: number;
  /**
   * Counts from 1 across the whole history, not just the rows currently mounted, so a screen
   * reader can announce a position such as 2 of 3.
   */
  posInSet: number;
  /**
   * Passed down instead of read by a hook in each tile; a different function makes the memo redraw
   * the tiles with the new texts.
   */
  tr: TrFunction;
}

/** Memoised: a scroll or a page appended redraws none of the tiles already shown. */
const TransactionTile = memo(function TransactionTile({ tx, setSize, posInSet, tr }: TileProps) {
  const label = typeLabel(tx.ttype, tr);
  const sign = signOf(tx.amount);
  // Feeds both spoken sentences with the signed amount. The visible parts are hidden from
  // assistive technology, so the tile is read once, as one sentence.
  const spoken = { label, amount: spokenTxAmount(tx.amount), date: tx.date, ref: tx.ref };
  return (
    <div
      className="xt"
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={posInSet}
      aria-label={tx.ref ? tr('tx.tileSemanticRef', spoken) : tr('tx.tileSemantic', spoken)}
      data-testid="tx-tile"
    >
      <div className="xt-text" aria-hidden="true">
        <p className="xt-kind">{label}</p>
        {tx.ref ? <p className="xt-ref">{tr('tx.ref', { ref: tx.ref })}</p> : null}
        <p className="xt-when">{tx.date}</p>
      </div>
      <div className="xt-badge" aria-hidden="true" data-testid="tx-badge" data-sign={sign}>
        <span className="xt-arrow" data-testid={tx.amount >= 0 ? 'arrow-down' : 'arrow-up'} />
        {formatTxAmount(Math.abs(tx.amount))}
      </div>
    </div>
  );
});

/**
 * The group's label speaks the balance while the visible figures are hidden from assistive
 * technology, leaving the button as the only other thing to reach. The button is disabled during a
 * load so a second tap cannot start another. The span around it is there because a disabled button
 * fires no pointer events, and the tooltip needs an element that does.
 */
function BalanceCard({ balance, loading, onRefresh }: { balance: number; loading: boolean; onRefresh: () => void }) {
  const tr = useTr();
  const value = formatTxAmount(balance);
  return (
    <Box
      role="group"
      aria-label={tr('tx.currentBalanceSemantic', { value })}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: tokens.primary, color: tokens.onPrimary }}
    >
      <Box
        aria-hidden
        sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: alpha(tokens.onPrimary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AccountBalanceWalletRounded />
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, letterSpacing: 1.5, opacity: 0.7 }}>{tr('tx.currentBalance')}</Typography>
        <Typography data-testid="tx-balance" noWrap sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 30, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {value}
        </Typography>
      </Box>
      <Tooltip title={tr('common.refresh')}>
        <span>
          <IconButton aria-label={tr('common.refresh')} disabled={loading} onClick={onRefresh} sx={{ width: 48, height: 48, color: tokens.onPrimary }}>
            {loading ? <CircularProgress size={20} sx={{ color: tokens.onPrimary }} /> : <RefreshRounded />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The seller's balance and account movements, page by page as the seller scrolls. */
export function TransactionHistoryView() {
  // Uses the same limit as the row scale below. If the two differed, text could be drawn larger
  // than the heights computed for it and be cut off.
  useTextScaleClamp({ max: TRANSACTIONS_MAX_TEXT_SCALE });
  const tr = useTr();
  const state = useScreenController(() => new TransactionHistoryController());
  // One element shared by the pull-to-refresh container and the virtual list, so the list follows
  // the scrolling of the element the user actually moves.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { transactions } = state;
  const scale = useRowTextScale(TRANSACTIONS_MAX_TEXT_SCALE);
  // A history has just two tile heights, so both are computed once per scale and each row only
  // picks one. At scale 1.4 they are 121px with a reference and 91px without. The list runs with
  // `measured={false}`, so a wrong value here would not be corrected and tiles would overlap or
  // leave gaps.
  const heightOf = useMemo(() => {
    const [withRef, withoutRef] = [tileHeight(true, scale), tileHeight(false, scale)];
    return (i: number) => (transactions[i].ref ? withRef : withoutRef);
  }, [transactions, scale]);
  // Stable between scrolls and pages' spinners: the list redraws its rows only when it changes.
  const renderRow = useCallback(
    (i: number, place: ListPlace) => <TransactionTile tx={transactions[i]} setSize={place['aria-setsize']} posInSet={place['aria-posinset']} tr={tr} />,
    [transactions, tr],
  );

  // Used by the error view's retry and by the balance card, neither of which waits for the result;
  // `void` marks the promise as deliberately dropped.
  const reload = () => void state.load(true);

  // The order of the tests matters. An error hides even the rows already loaded, while a load
  // takes over the screen only when there are no rows, so refreshing a filled history keeps it
  // visible and shows its spinner in the balance card.
  let body;
  if (state.error !== null) {
    body = <ErrorDisplay message={state.error} onRetry={reload} />;
  } else if (state.loading && state.transactions.length === 0) {
    body = <LoadingPanel />;
  } else {
    // The balance card needs the agent but no movements, so an empty history still shows it. List
    // items have the role "none" because each tile carries its own `listitem` role. The footer
    // keeps a minimum height of 48px whether it holds the spinner, nothing or the closing text, so
    // the end of the list does not jump between those states.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, minHeight: '100%' }}>
        {state.agent ? <BalanceCard balance={state.agent.cb} loading={state.loading} onRefresh={reload} /> : null}
        {state.transactions.length > 0 ? (
          <>
            <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 1.2, color: tokens.text.secondary, textTransform: 'uppercase', mt: 0.5 }}>
              {tr('tx.history')}
            </Typography>
            <Tiles>
              <VirtualList
                scrollRef={scrollRef}
                count={state.transactions.length}
                estimateSize={heightOf}
                measured={false}
                placeholder={TILE_PLACEHOLDER}
                gap={ROW_GAP}
                padding={0}
                itemRole="none"
                label={tr('tx.history')}
                renderRow={renderRow}
              />
            </Tiles>
            <Box data-testid="tx-footer" sx={{ display: 'flex', justifyContent: 'center', minHeight: 48, alignItems: 'center' }}>
              {state.loadingMore ? (
                <CircularProgress size={24} aria-label={tr('common.loading')} />
              ) : state.hasMore ? null : (
                <Typography sx={{ fontSize: 13, color: tokens.text.muted }}>{tr('tx.endOfHistory')}</Typography>
              )}
            </Box>
          </>
        ) : (
          <StatusPanel icon={ReceiptLongRounded} title={tr('tx.empty.title')} message={tr('tx.empty.subtitle')} />
        )}
      </Box>
    );
  }

  // The pull wrapper surrounds every body, so the gesture is also there on the error and empty
  // views. Unlike `reload`, its callback returns the promise, which lets the wrapper know when the
  // load ends. onScroll passes the current offset and the largest one possible: content 2000px
  // tall in a 600px viewport gives 1400 as the second value.
  return (
    <ScreenFrame title={tr('settings.transactions')}>
      <PullToRefresh onRefresh={() => state.load(true)} scrollRef={scrollRef} onScroll={(el) => state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight)}>
        {body}
      </PullToRefresh>
    </ScreenFrame>
  );
}
