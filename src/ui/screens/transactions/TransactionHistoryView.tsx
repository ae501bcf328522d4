import { memo, useRef } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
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
import { VirtualList, type ListPlace } from '../../widgets/VirtualList';
import { TransactionHistoryController } from './transactionsController';
import { useScreenController } from '../../widgets/ScreenController';

/** Beyond this the tiles' two columns no longer fit a phone. */
export const TRANSACTIONS_MAX_TEXT_SCALE = 1.4;

/** The label of a movement kind; a kind the app does not name is shown upper-cased. */
export function typeLabel(ttype: string, tr: TrFunction): string {
  const key = transactionTypeKey(ttype);
  return key ? tr(key) : ttype.toUpperCase();
}

export function amountColor(amount: number): string {
  if (amount > 0) return tokens.status.success;
  if (amount < 0) return tokens.status.error;
  return tokens.text.muted;
}

/** Memoised: appending a page must not redraw the tiles already shown. */
// Icon, kind and date, amount: one tile at the normal text size.
const TILE_ESTIMATE = 72;

const TransactionTile = memo(function TransactionTile({ tx, place }: { tx: TransactionData; place: ListPlace }) {
  const tr = useTr();
  const label = typeLabel(tx.ttype, tr);
  const color = amountColor(tx.amount);
  const Arrow = tx.amount >= 0 ? ArrowDownwardRounded : ArrowUpwardRounded;
  const spoken = { label, amount: spokenTxAmount(tx.amount), date: tx.date, ref: tx.ref };
  return (
    <Box
      role="listitem"
      {...place}
      aria-label={tx.ref ? tr('tx.tileSemanticRef', spoken) : tr('tx.tileSemantic', spoken)}
      data-testid="tx-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: tokens.surface,
        border: `1px solid ${tokens.border}`,
        borderRadius: '12px',
      }}
    >
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: tokens.text.primary }}>
          {label}
        </Typography>
        {tx.ref ? (
          <Typography noWrap sx={{ fontSize: 13, color: tokens.text.secondary, mt: 0.25 }}>
            {tr('tx.ref', { ref: tx.ref })}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: tokens.text.muted }}>
          <ScheduleRounded sx={{ fontSize: 15 }} />
          <Typography noWrap sx={{ fontSize: 13, fontVariantNumeric: 'tabular-nums' }}>
            {tx.date}
          </Typography>
        </Box>
      </Box>
      <Box
        aria-hidden
        data-testid="tx-badge"
        data-sign={tx.amount > 0 ? 'credit' : tx.amount < 0 ? 'debit' : 'zero'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          flexShrink: 0,
          px: 1.25,
          py: 0.75,
          borderRadius: '10px',
          color,
          bgcolor: alpha(color, 0.08),
          border: `1px solid ${alpha(color, 0.2)}`,
        }}
      >
        <Arrow data-testid={tx.amount >= 0 ? 'arrow-down' : 'arrow-up'} sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{formatTxAmount(Math.abs(tx.amount))}</Typography>
      </Box>
    </Box>
  );
});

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
  useTextScaleClamp({ max: TRANSACTIONS_MAX_TEXT_SCALE });
  const tr = useTr();
  const state = useScreenController(() => new TransactionHistoryController());
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const reload = () => void state.load(true);

  let body;
  if (state.error !== null) {
    body = <ErrorDisplay message={state.error} onRetry={reload} />;
  } else if (state.loading && state.transactions.length === 0) {
    body = <LoadingPanel />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, minHeight: '100%' }}>
        {state.agent ? <BalanceCard balance={state.agent.cb} loading={state.loading} onRefresh={reload} /> : null}
        {state.transactions.length > 0 ? (
          <>
            <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 1.2, color: tokens.text.secondary, textTransform: 'uppercase', mt: 0.5 }}>
              {tr('tx.history')}
            </Typography>
            <VirtualList
              scrollRef={scrollRef}
              count={state.transactions.length}
              estimateSize={TILE_ESTIMATE}
              gap={8}
              padding={0}
              itemRole="none"
              label={tr('tx.history')}
              renderRow={(i, place) => <TransactionTile tx={state.transactions[i]} place={place} />}
            />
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

  return (
    <ScreenFrame title={tr('settings.transactions')}>
      <PullToRefresh onRefresh={() => state.load(true)} scrollRef={scrollRef} onScroll={(el) => state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight)}>
        {body}
      </PullToRefresh>
    </ScreenFrame>
  );
}
