import { Box } from '@mui/material';
import { useTr } from '../../l10n/useTr';
import { StatusPanel } from './StatusPanel';

/**
 * Full-page error panel with a retry button. It is itself scrollable so that a
 * surrounding pull-to-refresh keeps working.
 */
export function ErrorDisplay({ message, onRetry }: { message: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      <Box sx={{ minHeight: '50vh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <StatusPanel isError title={tr('error.title')} message={message} onRetry={onRetry} />
      </Box>
    </Box>
  );
}
