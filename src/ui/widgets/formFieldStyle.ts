import { tokens } from '../tokens';

/** The sign-in style of a field: white fill, rounded corners, a tall touch target. */
export const formFieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: tokens.surface, minHeight: 56 },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: tokens.text.faint },
  '& .MuiFormHelperText-root': { fontSize: 13, fontWeight: 500, mx: 0.5 },
} as const;
