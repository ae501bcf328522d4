import { useEffect, useRef } from 'react';
import { Box, Button, Drawer, IconButton, Stack, Typography } from '@mui/material';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { printerOutput as sharedOutput, type PrinterOutput } from '../../../platform/printerOutput';
import { usePlural, useTr } from '../../../l10n/useTr';
import { VIRTUAL_PRINTER } from '../../../platform/bluetooth';
import { useNotifier } from '../../providers/HolderScope';
import { ReceiptPaper } from './ReceiptPaper';
import { VirtualList } from '../VirtualList';
import { receiptPanelState, type ReceiptPanelState } from './ReceiptPanelButton';
import { tokens } from '../../tokens';
import { useBackLayer } from '../../navigation/backHandler';

const time = (date: Date) => date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** A receipt and its paper at the usual length, before it is measured. */
const ROLL_ESTIMATE = 640;

/**
 * What the virtual printers printed, in a browser build: the app bars' `ReceiptPanelButton`
 * opens the receipts as paper rolls, newest first. Closed, it draws nothing and a print does
 * not touch it; open, only the rolls near the visible part are in the page.
 */
export function ReceiptPanel({ output = sharedOutput, state = receiptPanelState }: { output?: PrinterOutput; state?: ReceiptPanelState }) {
  useNotifier(state);
  const open = state.isOpen;
  const close = () => state.setOpen(false);
  useBackLayer(open, close);
  return (
    <Drawer anchor="left" open={open} onClose={close} slotProps={{ paper: { sx: { width: 'min(100vw, 400px)', bgcolor: tokens.borderStrong } } }}>
      <Rolls output={output} onClose={close} />
    </Drawer>
  );
}

/** The panel's content, mounted while the panel is open: it alone follows the printer's output. */
function Rolls({ output, onClose }: { output: PrinterOutput; onClose: () => void }) {
  useNotifier(output);
  const tr = useTr();
  const plural = usePlural();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const unseen = output.unseenCount;
  const printed = output.receipts;
  const count = printed.length;

  // Whatever prints while the panel is open is seen at once.
  useEffect(() => {
    if (unseen > 0) output.markAllSeen();
  }, [unseen, output]);

  const renderRow = (i: number) => {
    const receipt = printed[count - 1 - i];
    return (
      <>
        <Typography sx={{ fontSize: 13, color: tokens.primaryHover, mb: 0.5 }}>
          {receipt.printer === VIRTUAL_PRINTER.name ? tr('printer.virtual') : receipt.printer} · {time(receipt.printedAt)}
          {receipt.unknownCommands.length > 0 ? ` · ${plural('receipts.ignored', receipt.unknownCommands.length)}` : ''}
        </Typography>
        <ReceiptPaper receipt={receipt} />
      </>
    );
  };

  return (
    <Box role="region" aria-label={tr('receipts.title')} data-testid="receipt-panel" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Stack direction="row" alignItems="center" spacing={1} sx={{ px: 2, py: 1, bgcolor: tokens.primary, color: tokens.onPrimary }}>
        <ReceiptLongRounded />
        <Typography sx={{ flexGrow: 1, fontWeight: 700, fontSize: 18 }}>{tr('receipts.title')} ({count})</Typography>
        <Button size="small" sx={{ color: tokens.onPrimary }} onClick={() => output.clear()} disabled={count === 0}>
          {tr('receipts.clear')}
        </Button>
        <IconButton aria-label={tr('common.close')} onClick={onClose} sx={{ color: tokens.onPrimary, width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Stack>
      <Box ref={scrollRef} tabIndex={0} sx={{ flexGrow: 1, overflowY: 'auto' }}>
        {count === 0 ? (
          <Typography sx={{ color: tokens.text.strong, textAlign: 'center', mt: 4, px: 1.5 }}>{tr('receipts.empty')}</Typography>
        ) : (
          // Keyed by the newest receipt: a new print is a new list, measured from the top again.
          <VirtualList
            key={printed[count - 1].id}
            scrollRef={scrollRef}
            count={count}
            estimateSize={ROLL_ESTIMATE}
            gap={24}
            padding={12}
            label={tr('receipts.title')}
            renderRow={renderRow}
          />
        )}
      </Box>
    </Box>
  );
}
