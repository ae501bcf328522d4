import { useEffect } from 'react';
import { Box, Button, Drawer, IconButton, Stack, Typography } from '@mui/material';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { printerOutput as sharedOutput, type PrinterOutput } from '../../../platform/printerOutput';
import { usePlural, useTr } from '../../../l10n/useTr';
import { VIRTUAL_PRINTER } from '../../../platform/bluetooth';
import { useNotifier } from '../../providers/HolderScope';
import { ReceiptPaper } from './ReceiptPaper';
import { receiptPanelState, type ReceiptPanelState } from './ReceiptPanelButton';
import { tokens } from '../../tokens';
import { useBackLayer } from '../../navigation/backHandler';

const time = (date: Date) => date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/**
 * What the virtual printers printed, in a browser build: the app bars' `ReceiptPanelButton`
 * opens the receipts as paper rolls, newest first.
 */
export function ReceiptPanel({ output = sharedOutput, state = receiptPanelState }: { output?: PrinterOutput; state?: ReceiptPanelState }) {
  useNotifier(output);
  useNotifier(state);
  const tr = useTr();
  const plural = usePlural();
  const open = state.isOpen;
  const setOpen = (value: boolean) => state.setOpen(value);
  useBackLayer(open, () => setOpen(false));
  const unseen = output.unseenCount;
  const receipts = [...output.receipts].reverse();

  // Whatever prints while the panel is open is seen at once.
  useEffect(() => {
    if (open && unseen > 0) output.markAllSeen();
  }, [open, unseen, output]);

  return (
    <>
      <Drawer
        anchor="left"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { width: 'min(100vw, 400px)', bgcolor: tokens.borderStrong } } }}
      >
        <Box role="region" aria-label={tr('receipts.title')} data-testid="receipt-panel" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Stack direction="row" alignItems="center" spacing={1} sx={{ px: 2, py: 1, bgcolor: tokens.primary, color: tokens.onPrimary }}>
            <ReceiptLongRounded />
            <Typography sx={{ flexGrow: 1, fontWeight: 700, fontSize: 18 }}>{tr('receipts.title')} ({receipts.length})</Typography>
            <Button size="small" sx={{ color: tokens.onPrimary }} onClick={() => output.clear()} disabled={receipts.length === 0}>
              {tr('receipts.clear')}
            </Button>
            <IconButton aria-label={tr('common.close')} onClick={() => setOpen(false)} sx={{ color: tokens.onPrimary, width: 48, height: 48 }}>
              <CloseRounded />
            </IconButton>
          </Stack>
          <Box tabIndex={0} sx={{ flexGrow: 1, overflowY: 'auto', px: 1.5, py: 2 }}>
            {receipts.length === 0 ? (
              <Typography sx={{ color: tokens.text.strong, textAlign: 'center', mt: 4 }}>{tr('receipts.empty')}</Typography>
            ) : (
              <Stack spacing={3}>
                {receipts.map((receipt) => (
                  <Box key={receipt.id}>
                    <Typography sx={{ fontSize: 13, color: tokens.primaryHover, mb: 0.5 }}>
                      {receipt.printer === VIRTUAL_PRINTER.name ? tr('printer.virtual') : receipt.printer} · {time(receipt.printedAt)}
                      {receipt.unknownCommands.length > 0 ? ` · ${plural('receipts.ignored', receipt.unknownCommands.length)}` : ''}
                    </Typography>
                    <ReceiptPaper receipt={receipt} />
                  </Box>
                ))}
              </Stack>
            )}
          </Box>
        </Box>
      </Drawer>
    </>
  );
}
