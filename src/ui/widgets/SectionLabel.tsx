import { Typography } from '@mui/material';
import { tokens } from '../tokens';

/** The small capitals heading above a group of tiles or rows. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mx: 3, mt: 2.5, mb: 1, fontSize: 13, fontWeight: 700, letterSpacing: '1.2px', textTransform: 'uppercase', color: tokens.text.secondary }}
    >
      {text}
    </Typography>
  );
}
