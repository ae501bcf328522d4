import { Box, Typography } from '@mui/material';
// Its own file, not written into the start script: the form does not wait for it.
import logo from '../../../assets/logo.png?no-inline';
import { OPERATOR_SHORT_NAME } from '../../../core/config';
import { tokens } from '../../tokens';

/** Shown while the session is restored; the route guard moves on from here. */
export function SplashView() {
  return (
    <Box
      data-testid="splash"
      sx={{ minHeight: '100dvh', bgcolor: tokens.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box component="img" src={logo} alt="" sx={{ width: 120, height: 96, objectFit: 'contain' }} />
      <Typography sx={{ mt: '5px', fontSize: 15, color: 'grey.600' }}>{`${OPERATOR_SHORT_NAME}@1.0`}</Typography>
    </Box>
  );
}
