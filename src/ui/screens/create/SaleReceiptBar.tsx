import { Button, CircularProgress, IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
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

// One static style sheet: the bar is drawn again in the frame of each sale's notice, where
// styles computed for each of its elements would hold the notice.
const Bar = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  margin: '8px 12px 0',
  paddingLeft: 12,
  borderRadius: 10,
  background: tokens.status.successSoft,
  color: tokens.status.success,
  '&.failed': { background: tokens.status.errorSoft, color: tokens.status.error },
  '& .bar-icon': { fontSize: 20 },
  '& .bar-text': { flex: 1, minWidth: 0, margin: 0, padding: '4px 0', fontSize: 14, fontWeight: 700, lineHeight: 1.5 },
  '& .bar-spinner': { color: 'inherit', margin: '0 8px' },
  '& .bar-action, & .bar-share': { minHeight: 44, fontWeight: 700 },
  '& .bar-action': { color: 'inherit' },
  // A share under way keeps the kit's disabled colour.
  '& .bar-share:not(.Mui-disabled)': { color: tokens.primary },
  '&.failed .bar-share:not(.Mui-disabled)': { color: 'inherit' },
  '& .bar-close': { width: 44, height: 44, color: 'inherit' },
});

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
  const share = () => {
    sale.share().catch((error: unknown) => notice.error(tr('share.failed', { error: ErrorHandler.extractErrorMessage(error) })));
  };
  return (
    <Bar role={failed ? 'alert' : 'status'} data-testid="sale-receipt-bar" data-state={sale.state} className={failed ? 'failed' : undefined}>
      {failed ? <PrintDisabledRounded aria-hidden className="bar-icon" /> : <CheckCircleRounded aria-hidden className="bar-icon" />}
      <p className="bar-text">{failed ? sale.failure : tr('ticket.success.title')}</p>
      {sale.state === 'printing' ? <CircularProgress aria-label={tr('common.loading')} size={18} className="bar-spinner" /> : null}
      {failed ? (
        <Button onClick={() => sale.retry()} className="bar-action">
          {tr('common.retry')}
        </Button>
      ) : null}
      <Button
        onClick={share}
        disabled={sale.sharing}
        startIcon={sale.sharing ? <CircularProgress size={16} aria-hidden sx={{ color: 'inherit' }} /> : <ShareRounded />}
        aria-description={tr('ticket.share.hint')}
        className="bar-share"
      >
        {tr('common.share')}
      </Button>
      <IconButton aria-label={tr('common.close')} onClick={() => sale.dismiss()} className="bar-close">
        <CloseRounded fontSize="small" />
      </IconButton>
    </Bar>
  );
}
