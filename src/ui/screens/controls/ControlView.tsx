import { useRef } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import { balanceSide, formatControlAmount, type BalanceSide, type Control } from '../../../data/models/Control';
import { CONTROL_PERIODS } from '../../../data/services/AccountService';
import { useTr } from '../../../l10n/useTr';
import { tokens } from '../../tokens';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SegmentedControl } from '../../widgets/SegmentedControl';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { VirtualList } from '../../widgets/VirtualList';
import { ControlsController } from './controlsController';
import { useScreenController } from '../../widgets/ScreenController';

const BALANCE_COLORS: Record<BalanceSide, string> = {
  sellerOwes: tokens.status.error,
  houseOwes: tokens.status.success,
  even: tokens.accent.slate,
};

/** Red when the seller still owes, green when the house owes, slate when even. */
export function balanceColor(control: Control): string {
  return BALANCE_COLORS[balanceSide(control.newBalance)];
}

function AmountCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box role="group" aria-label={`${label} : ${value}`} sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}>
      <Typography aria-hidden sx={{ fontSize: 12, color: tokens.text.muted }}>
        {label}
      </Typography>
      <Typography aria-hidden sx={{ fontSize: 17, fontWeight: 700, color, fontVariantNumeric: 'tabular-nums', wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

// Date row and two amount rows, at the normal text size.
const CARD_ESTIMATE = 150;

function ControlCard({ control }: { control: Control }) {
  const tr = useTr();
  const color = balanceColor(control);
  const chipColor = control.isSettled ? tokens.status.success : color;
  const chipText = control.isSettled ? tr('control.settled') : formatControlAmount(control.newBalance);
  return (
    <Box data-testid="control-card" sx={{ bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '14px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: tokens.background, borderBottom: `1px solid ${tokens.border}` }}>
        <CalendarTodayRounded sx={{ fontSize: 18, color: tokens.text.muted }} />
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: tokens.text.primary }}>{control.date ?? '—'}</Typography>
        <Box
          data-testid="control-chip"
          sx={{ px: 1.25, py: 0.25, borderRadius: '999px', fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: chipColor, bgcolor: alpha(chipColor, 0.08), border: `1px solid ${alpha(chipColor, 0.35)}` }}
        >
          {chipText}
        </Box>
      </Box>
      <Box sx={{ display: 'flex' }}>
        <AmountCell label={tr('control.amountOwed')} value={formatControlAmount(control.amountOwed)} color={tokens.status.error} />
        <Box sx={{ width: '1px', bgcolor: tokens.border, my: 1 }} />
        <AmountCell label={tr('control.remainingBalance')} value={formatControlAmount(control.newBalance)} color={color} />
      </Box>
    </Box>
  );
}

/** The operator's controls of the last 7, 15 or 30 days. */
export function ControlView() {
  const tr = useTr();
  const state = useScreenController(() => new ControlsController());
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const { loading, error, data: controls } = state.controls;
  let body;
  if (loading) {
    body = <LoadingPanel />;
  } else if (error !== null) {
    body = <ErrorDisplay message={error} onRetry={() => state.refresh()} />;
  } else if (controls === null || controls.length === 0) {
    body = <StatusPanel icon={InboxRounded} title={tr('control.empty.title')} message={tr('control.empty.subtitle')} />;
  } else {
    body = (
      <VirtualList
        scrollRef={scrollRef}
        count={controls.length}
        estimateSize={CARD_ESTIMATE}
        label={tr('settings.controls')}
        renderRow={(i) => <ControlCard control={controls[i]} />}
      />
    );
  }

  return (
    <ScreenFrame title={tr('settings.controls')} onRefresh={() => state.refresh()}>
      <SegmentedControl
        segments={CONTROL_PERIODS.map((period) => ({ value: period, label: tr('control.days', { count: period }) }))}
        selected={state.days}
        onSelect={(days) => state.select(days)}
        sx={{ mx: 2, my: 1.5 }}
      />
      {/* Focusable, so the list scrolls from the keyboard also when it holds nothing to focus. */}
      <Box ref={scrollRef} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </ScreenFrame>
  );
}
