/*
 * Draws one status row over a ticket put back from a kept draft, and keeps no state of its own:
 * both buttons only call back. The bar stays until the parent stops rendering it, which
 * CreateTicketView decides from kept.restored. There onClear empties the whole ticket, while
 * onClose is wired to kept.dismiss.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import { useTr } from '../../../l10n/useTr';
import { tokens } from '../../tokens';

/** Says the ticket on screen was put back after a restart, with a way to start empty. */
export function KeptDraftBar({ onClear, onClose }: { onClear: () => void; onClose: () => void }) {
  const tr = useTr();
  // The status role lets a screen reader announce the text without moving the focus.
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1.5, mt: 1, pl: 1.5, borderRadius: '10px', bgcolor: tokens.status.infoSoft, color: tokens.status.info }}>
      <RestoreRounded aria-hidden sx={{ fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{tr('create.draft.restored')}</Typography>
      <Button onClick={onClear} sx={{ minHeight: 44, fontWeight: 700, color: tokens.status.info }}>
        {tr('create.menu.clearAll')}
      </Button>
      <IconButton aria-label={tr('common.close')} onClick={onClose} sx={{ width: 44, height: 44, color: tokens.status.info }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
