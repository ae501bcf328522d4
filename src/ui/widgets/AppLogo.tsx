import { Box } from '@mui/material';
// Its own file, not written into the start script: the form does not wait for it.
import logo from '../../assets/logo.png?no-inline';
import { useAfterSignInCode } from '../afterSignInCode';

/** The application logo; its place is kept while it waits for the sign-in's code. */
export function AppLogo({ width, height }: { width: number; height: number }) {
  const ready = useAfterSignInCode();
  if (!ready) return <Box sx={{ width, height }} />;
  return <Box component="img" src={logo} alt="" sx={{ width, height, objectFit: 'contain' }} />;
}
