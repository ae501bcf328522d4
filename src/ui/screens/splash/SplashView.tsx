import { Box, Typography } from '@mui/material';
import { OPERATOR_SHORT_NAME } from '../../../core/config';
import { tokens } from '../../tokens';
import { AppLogo } from '../../widgets/AppLogo';

/** Shown while the session is restored; the route guard moves on from here. */
export function SplashView() {
  return (
    <Box
      data-testid="splash"
      sx={{ minHeight: '100dvh', bgcolor: tokens.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <AppLogo width={120} height={96} />
      <Typography sx={{ mt: '5px', fontSize: 15, color: 'grey.600' }}>{`${OPERATOR_SHORT_NAME}@1.0`}</Typography>
    </Box>
  );
}
