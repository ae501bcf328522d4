/*
 * Draws the list of controls for a chosen period, with a period picker above it. The controller
 * holds the period and the fetched answer; each render turns that answer into one of four bodies:
 * loading, error, empty or a virtual list of cards. Picker, refresh button and retry all go back
 * through the controller, which loads again. Colours come from the sign of the balance, through
 * one function that the cards and the tests share.
 */
import { useRef } from 'react';
import { Box } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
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

/**
 * Typed as a full record, so a new balance side without a colour fails to compile.
 */
const BALANCE_COLORS: Record<BalanceSide, string> = {
  sellerOwes: tokens.status.error,
  houseOwes: tokens.status.success,
  even: tokens.accent.slate,
};

/** Red when the seller still owes, green when the house owes, slate when even. */
export function balanceColor(control: Control): string {
  return BALANCE_COLORS[balanceSide(control.newBalance)];
}

/**
 * The group's label carries name and value together, and both paragraphs are hidden from assistive
 * technology, so the pair is read once as "Montant dû : 300.00". The tests find cells by this
 * label, so its " : " separator matters.
 */
function AmountCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className="cc-cell" role="group" aria-label={`${label} : ${value}`}>
      <p className="cc-label" aria-hidden>
        {label}
      </p>
      <p className="cc-amount" aria-hidden style={{ color }}>
        {value}
      </p>
    </div>
  );
}

// Date row and two amount rows, at the normal text size.
const CARD_ESTIMATE = 116;

// One static style sheet for every card: drawing a card is then only its elements, which a
// scroll through 100,000 controls does a screenful at a time.
const Cards = styled('div')({
  '& .cc': { background: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: 14, overflow: 'hidden' },
  '& .cc-head': { display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', background: tokens.background, borderBottom: `1px solid ${tokens.border}` },
  '& .cc-icon': { display: 'flex', fontSize: 18, color: tokens.text.muted },
  '& .cc-date': { flex: 1, margin: 0, fontSize: 15, fontWeight: 600, color: tokens.text.primary },
  '& .cc-chip': { padding: '2px 10px', borderRadius: 999, fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums' },
  '& .cc-cells': { display: 'flex' },
  '& .cc-rule': { width: 1, margin: '8px 0', background: tokens.border },
  '& .cc-cell': { flex: 1, minWidth: 0, padding: '12px 16px' },
  '& .cc-label': { margin: 0, fontSize: 12, color: tokens.text.muted },
  '& .cc-amount': { margin: 0, fontSize: 17, fontWeight: 700, fontVariantNumeric: 'tabular-nums', wordBreak: 'break-word' },
});

function ControlCard({ control }: { control: Control }) {
  const tr = useTr();
  const color = balanceColor(control);
  // A settled chip is green, while balanceColor gives slate for an even balance. A card with
  // balance 0 thus has a green "Soldé" chip above a slate 0.00; with 1500 both are red, with -250
  // both are green.
  const chipColor = control.isSettled ? tokens.status.success : color;
  const chipText = control.isSettled ? tr('control.settled') : formatControlAmount(control.newBalance);
  return (
    <div className="cc" data-testid="control-card">
      <div className="cc-head">
        <span className="cc-icon">
          <CalendarTodayRounded fontSize="inherit" />
        </span>
        <p className="cc-date">{control.date ?? '—'}</p>
        <span className="cc-chip" data-testid="control-chip" style={{ color: chipColor, background: alpha(chipColor, 0.08), border: `1px solid ${alpha(chipColor, 0.35)}` }}>
          {chipText}
        </span>
      </div>
      <div className="cc-cells">
        <AmountCell label={tr('control.amountOwed')} value={formatControlAmount(control.amountOwed)} color={tokens.status.error} />
        <div className="cc-rule" />
        <AmountCell label={tr('control.remainingBalance')} value={formatControlAmount(control.newBalance)} color={color} />
      </div>
    </div>
  );
}

/** The operator's controls of the last 7, 15 or 30 days. */
export function ControlView() {
  const tr = useTr();
  // Given as a factory, because a plain `new` here would build another controller on every render.
  const state = useScreenController(() => new ControlsController());
  // Shared by the scrolling box below, which sets it, and the virtual list, which needs the
  // element that scrolls. The box is rendered in all four states, so it does not come and go with
  // the list.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // The order of the tests matters: loading comes first so a new request hides the previous
  // outcome, and the error comes before the null check, because a failed load also has null data
  // and would otherwise pass for an empty period.
  const { loading, error, data: controls } = state.controls;
  let body;
  if (loading) {
    body = <LoadingPanel />;
  } else if (error !== null) {
    body = <ErrorDisplay message={error} onRetry={() => state.refresh()} />;
  } else if (controls === null || controls.length === 0) {
    // Past this branch the list holds at least one control, so renderRow can index it without a
    // null check.
    body = <StatusPanel icon={InboxRounded} title={tr('control.empty.title')} message={tr('control.empty.subtitle')} />;
  } else {
    body = (
      <Cards>
        <VirtualList
          scrollRef={scrollRef}
          count={controls.length}
          estimateSize={CARD_ESTIMATE}
          label={tr('settings.controls')}
          renderRow={(i) => <ControlCard control={controls[i]} />}
        />
      </Cards>
    );
  }

  // The period picker sits outside the scrolling box and the body, so another period can be chosen
  // while loading or after a failure. The box needs minHeight 0: a flex child does not otherwise
  // shrink below its content, and the list would stretch the frame instead of scrolling.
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
