import { Box, IconButton, Typography } from '@mui/material';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useNavigate } from 'react-router';
import { pathForName } from '../../routes/routeNames';
import { useTr } from '../../l10n/useTr';

export const CUSTOM_HEADER_HEIGHT = 96;

/** Dark header card of the home screen: title, optional subtitle, settings button. */
export function CustomHeader({ title, subtitle }: { title: string; subtitle: string }) {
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
          background: 'linear-gradient(135deg, #0F172A 0%, #1E293B 100%)',
          boxShadow: '0 6px 16px rgba(15, 23, 42, 0.25)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 13, letterSpacing: '2px', textTransform: 'uppercase', color: 'rgba(255,255,255,0.7)' }}
          >
            {title}
          </Typography>
          {subtitle !== '' && (
            <Typography
              data-testid="header-subtitle"
              noWrap
              sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 22, fontWeight: 700, color: '#FFFFFF', lineHeight: 1.3 }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label={tr('settings.title')}
          onClick={() => navigate(pathForName('SETTINGS'))}
          sx={{ color: 'rgba(255,255,255,0.7)', width: 48, height: 48 }}
        >
          <SettingsRounded sx={{ fontSize: 26 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
