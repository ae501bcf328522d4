import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';

/**
 * Full-page error panel with a retry button. It is itself scrollable so that a
 * surrounding pull-to-refresh keeps working.
 */
export function ErrorDisplay({ message, onRetry }: { message: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      <Box
        role="alert"
        sx={{ minHeight: '50vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}
      >
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: tokens.status.errorSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorOutlineRounded sx={{ color: tokens.status.error, fontSize: 34 }} />
        </Box>
        <Typography sx={{ fontSize: 17, fontWeight: 600, color: tokens.text.primary }}>{tr('error.title')}</Typography>
        <Typography sx={{ fontSize: 14, color: tokens.text.secondary }}>{message}</Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          aria-label={tr('error.retrySemantic')}
          sx={{ minHeight: 48, px: 3, mt: 1 }}
        >
          {tr('common.retry')}
        </Button>
      </Box>
    </Box>
  );
}
