import { Box, IconButton, Typography } from '@mui/material';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useNavigate } from 'react-router';
import { pathForName } from '../../routes/routeNames';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';
import { PrinterStatusButton } from './PrinterStatusButton';
import { ReceiptPanelButton } from './receipt/ReceiptPanelButton';

export const CUSTOM_HEADER_HEIGHT = 96;

/** Dark header card of the home screen: title, optional subtitle and note, printer state, settings button. */
export function CustomHeader({ title, subtitle, note }: { title: string; subtitle: string; note?: string }) {
  const navigate = useNavigate();
  const tr = useTr();
  return (
    <Box component="header" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box
        sx={{
          mx: 2,
          my: 1,
          minHeight: CUSTOM_HEADER_HEIGHT - 16,
          px: 2.5,
          py: 1.5,
          borderRadius: '16px',
          background: `linear-gradient(135deg, ${tokens.primary} 0%, ${tokens.primaryHover} 100%)`,
          boxShadow: tokens.shadow.header,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 13, letterSpacing: '2px', textTransform: 'uppercase', color: tokens.onPrimaryMuted }}
            >
              {title}
            </Typography>
            {subtitle !== '' && (
              <Typography
                data-testid="header-subtitle"
                noWrap
                sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 22, fontWeight: 700, color: tokens.onPrimary, lineHeight: 1.3 }}
              >
                {subtitle}
              </Typography>
            )}
          </Box>
          <PrinterStatusButton tone="onDark" />
          <ReceiptPanelButton tone="onDark" />
          <IconButton
            aria-label={tr('settings.title')}
            onClick={() => navigate(pathForName('SETTINGS'))}
            sx={{ color: tokens.onPrimaryMuted, width: 48, height: 48 }}
          >
            <SettingsRounded sx={{ fontSize: 26 }} />
          </IconButton>
        </Box>
        {/* The whole width of the card: the figures are read at a glance, not cut. */}
        {note ? (
          <Typography data-testid="header-note" sx={{ mt: 0.5, fontSize: 15, fontWeight: 600, color: tokens.onPrimary, fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}>
            {note}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
