import { Badge, IconButton } from '@mui/material';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Flag } from '../../../core/utils/ChangeNotifier';
import { isNativePlatform } from '../../../platform/detection';
import { printerOutput as sharedOutput, type PrinterOutput } from '../../../platform/printerOutput';
import { usePlural, useTr } from '../../../l10n/useTr';
import { useNotifier } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import { LazyTooltip } from '../LazyTooltip';

/** Whether the printed-receipts panel is open; it is opened from the app bars. */
export class ReceiptPanelState extends Flag {
  get isOpen(): boolean {
    return this.on;
  }

  setOpen(open: boolean): void {
    this.set(open);
  }
}

export const receiptPanelState = new ReceiptPanelState();

export interface ReceiptPanelButtonProps {
  /** "onDark" on the home screen's dark header. */
  tone?: 'onLight' | 'onDark';
  output?: PrinterOutput;
  state?: ReceiptPanelState;
}

/**
 * Opens the virtual printers' receipts in a browser build. It sits in the app bar, in room
 * of its own, so it covers none of the screen; on a device the printer prints and there is
 * no such button.
 */
export function ReceiptPanelButton(props: ReceiptPanelButtonProps) {
  return isNativePlatform() ? null : <OpenButton {...props} />;
}

function OpenButton({ tone = 'onLight', output = sharedOutput, state = receiptPanelState }: ReceiptPanelButtonProps) {
  useNotifier(output);
  const tr = useTr();
  const plural = usePlural();
  const unseen = output.unseenCount;
  return (
    <LazyTooltip title={tr('receipts.title')}>
      <IconButton
        // The badge's number is part of the name, as it is seen.
        aria-label={unseen > 0 ? `${tr('receipts.title')}, ${plural('receipts.unseen', Math.min(unseen, 99))}` : tr('receipts.title')}
        data-testid="receipt-panel-button"
        onClick={() => state.setOpen(true)}
        // The icon gives way to the badge when a receipt comes: a tap pressed on the old icon and
        // released on the new one would be no click. The button itself takes the pointer.
        sx={{ width: 44, height: 44, flexShrink: 0, color: tone === 'onDark' ? tokens.onPrimaryMuted : tokens.text.primary, '& > *': { pointerEvents: 'none' } }}
      >
        {/* Mounted only with a count: a hidden badge would still hold the last one in its text. */}
        {output.unseenCount > 0 ? (
          <Badge badgeContent={output.unseenCount} color="error" max={99}>
            <ReceiptLongRounded />
          </Badge>
        ) : (
          <ReceiptLongRounded />
        )}
      </IconButton>
    </LazyTooltip>
  );
}
