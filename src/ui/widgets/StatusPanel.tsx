import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';

interface StatusPanelProps {
  /** The error icon when omitted. */
  icon?: SvgIconComponent;
  title?: string;
  message?: string;
  /** A failure: the icon on a pale red disc, and the panel is announced when it appears. */
  isError?: boolean;
  /** Puts the icon on a disc of this colour instead of drawing it faint. */
  accent?: string;
  /** Shows the retry button, which runs this. */
  onRetry?: () => void;
  /** The button's text when it is not a retry of a failed load ("Rafraîchir" beside an empty answer). */
  actionLabel?: string;
  /** Centred in the whole height of its parent instead of padded from the top. */
  fill?: boolean;
  iconTestId?: string;
}

/**
 * What a screen shows in place of its list when there is nothing to show: nothing
 * found, or a failure with a way to ask again.
 */
export function StatusPanel({ icon, title, message, isError = false, accent, onRetry, actionLabel, fill = false, iconTestId }: StatusPanelProps) {
  const tr = useTr();
  const Icon = icon ?? ErrorOutlineRounded;
  const discColor = isError ? tokens.status.error : accent;
  return (
    <Box
      role={isError ? 'alert' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
        ...(fill ? { height: '100%' } : { py: 8 }),
      }}
    >
      {discColor ? (
        <Box
          data-testid={iconTestId}
          sx={{
            width: 72,
            height: 72,
            mb: 1,
            borderRadius: '50%',
            bgcolor: isError ? tokens.status.errorSoft : alpha(discColor, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 38, color: discColor }} />
        </Box>
      ) : (
        <Icon data-testid={iconTestId} sx={{ fontSize: 56, color: tokens.text.faint }} />
      )}
      {title ? <Typography sx={{ fontSize: 17, fontWeight: 600, color: tokens.text.primary }}>{title}</Typography> : null}
      {message ? <Typography sx={{ fontSize: 14, color: tokens.text.secondary, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>{message}</Typography> : null}
      {onRetry ? (
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry} aria-label={actionLabel ? undefined : tr('error.retrySemantic')} sx={{ minHeight: 48, px: 3, mt: 1 }}>
          {actionLabel ?? tr('common.retry')}
        </Button>
      ) : null}
    </Box>
  );
}

/** What a screen shows while its first answer is on the way; the spinner carries the spoken text. */
export function LoadingPanel({ fill = false }: { fill?: boolean }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, ...(fill ? { flex: 1, minHeight: 0 } : { py: 8 }) }}>
      <CircularProgress aria-label={tr('common.loading')} sx={{ color: tokens.primary }} />
      <Typography aria-hidden sx={{ color: tokens.text.secondary }}>
        {tr('common.loading')}
      </Typography>
    </Box>
  );
}
