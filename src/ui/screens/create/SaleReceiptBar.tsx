import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PrintDisabledRounded from '@mui/icons-material/PrintDisabledRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import { useTr } from '../../../l10n/useTr';
import { useNotifier } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import { notice } from '../../widgets/notice';
import type { LastSale } from './lastSale';

/**
 * Under the app bar after a sale: the receipt's fate and a share of it, for a customer
 * who wants it on their phone or a printer out of paper. A receipt that did not come out
 * says why, with another try.
 */
export function SaleReceiptBar({ sale }: { sale: LastSale }) {
  useNotifier(sale);
  const tr = useTr();
  if (!sale.isShown) return null;
  const failed = sale.state === 'failed';
  const colour = failed ? tokens.status.error : tokens.status.success;
  const share = () => {
    sale.share().catch((error: unknown) => notice.error(tr('share.failed', { error: ErrorHandler.extractErrorMessage(error) })));
  };
  return (
    <Box
      role={failed ? 'alert' : 'status'}
      data-testid="sale-receipt-bar"
      data-state={sale.state}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mx: 1.5, mt: 1, pl: 1.5, borderRadius: '10px', bgcolor: failed ? tokens.status.errorSoft : tokens.status.successSoft, color: colour }}
    >
      {failed ? <PrintDisabledRounded aria-hidden sx={{ fontSize: 20 }} /> : <CheckCircleRounded aria-hidden sx={{ fontSize: 20 }} />}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, py: 0.5 }}>{failed ? sale.failure : tr('ticket.success.title')}</Typography>
      {sale.state === 'printing' ? <CircularProgress aria-label={tr('common.loading')} size={18} sx={{ color: colour, mx: 1 }} /> : null}
      {failed ? (
        <Button onClick={() => sale.retry()} sx={{ minHeight: 44, fontWeight: 700, color: colour }}>
          {tr('common.retry')}
        </Button>
      ) : null}
      <Button
        onClick={share}
        disabled={sale.sharing}
        startIcon={sale.sharing ? <CircularProgress size={16} aria-hidden sx={{ color: 'inherit' }} /> : <ShareRounded />}
        aria-description={tr('ticket.share.hint')}
        sx={{ minHeight: 44, fontWeight: 700, color: failed ? colour : tokens.primary }}
      >
        {tr('common.share')}
      </Button>
      <IconButton aria-label={tr('common.close')} onClick={() => sale.dismiss()} sx={{ width: 44, height: 44, color: colour }}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
