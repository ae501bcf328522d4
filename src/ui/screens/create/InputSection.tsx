import type { RefObject } from 'react';
import { Box, ButtonBase, IconButton, InputAdornment, TextField } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { formatPrice } from '../../../data/models/BallEntry';
import { amountInputFilter } from '../../widgets/Field';
import { useTr } from '../../../l10n/useTr';
import { tokens } from '../../tokens';

export interface InputSectionProps {
  total: number;
  showOptions: boolean;
  options: readonly number[];
  onToggleOption: (n: number) => void;
  number: string;
  onNumber: (text: string) => void;
  digits: number;
  showReverse: boolean;
  reverse: boolean;
  onToggleReverse: () => void;
  stake: string;
  onStake: (text: string) => void;
  onAdd: () => void;
  numberRef: RefObject<HTMLInputElement | null>;
  stakeRef: RefObject<HTMLInputElement | null>;
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px', bgcolor: tokens.surface, height: 56 }, '& fieldset': { borderColor: tokens.text.muted } };

/** Fixed bottom: total, option pills, number with reverse, stake and add. */
export function InputSection(p: InputSectionProps) {
  const tr = useTr();
  return (
    <Box
      component="section"
      sx={{ flexShrink: 0, bgcolor: tokens.surface, borderTop: `1px solid ${tokens.borderStrong}`, px: 1.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)', boxShadow: tokens.shadow.bottomBar }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minHeight: 40 }}>
        <Box
          data-testid="ticket-total"
          sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: 1.75, py: 0.75, borderRadius: '20px', bgcolor: tokens.primary, color: tokens.onPrimary, fontVariantNumeric: 'tabular-nums' }}
        >
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, opacity: 0.8 }}>
            {tr('create.total')}
          </Box>
          <Box component="span" sx={{ fontSize: 18, fontWeight: 800 }}>
            {formatPrice(p.total)}
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        {p.showOptions
          ? [1, 2, 3].map((n) => {
              const on = p.options.includes(n);
              return (
                <ButtonBase
                  key={n}
                  aria-label={tr('create.option', { n })}
                  aria-pressed={on}
                  onClick={() => p.onToggleOption(n)}
                  sx={{
                    width: 44,
                    height: 40,
                    borderRadius: '20px',
                    fontSize: 17,
                    fontWeight: 800,
                    border: '2px solid',
                    borderColor: on ? tokens.status.success : tokens.text.faint,
                    bgcolor: on ? tokens.status.success : tokens.surface,
                    color: on ? tokens.onPrimary : tokens.text.primary,
                  }}
                >
                  {n}
                </ButtonBase>
              );
            })
          : null}
      </Box>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); p.onAdd(); }} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          inputRef={p.numberRef}
          value={p.number}
          placeholder="N°"
          onChange={(e) => p.onNumber(e.target.value.replace(/\D/g, '').slice(0, p.digits))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              p.stakeRef.current?.focus();
            }
          }}
          sx={{ flex: 5, minWidth: 0, ...fieldSx }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: p.digits,
              enterKeyHint: 'next',
              autoComplete: 'off',
              'aria-label': 'N°',
              style: { textAlign: 'center', fontWeight: 800, fontSize: 22, letterSpacing: 1, paddingLeft: 6, paddingRight: 4 },
            },
            input: p.showReverse
              ? {
                  sx: { pr: 0.5 },
                  endAdornment: (
                    <InputAdornment position="end" sx={{ ml: 0 }}>
                      <ButtonBase
                        aria-label={tr(p.reverse ? 'create.reverseOn' : 'create.reverseOff')}
                        aria-pressed={p.reverse}
                        onClick={p.onToggleReverse}
                        sx={{
                          height: 40,
                          px: 0.75,
                          borderRadius: '8px',
                          gap: 0.25,
                          fontWeight: 800,
                          fontSize: 16,
                          bgcolor: p.reverse ? tokens.status.success : tokens.border,
                          color: p.reverse ? tokens.onPrimary : tokens.text.strong,
                        }}
                      >
                        R
                        <SwapHorizRounded sx={{ fontSize: 18 }} />
                      </ButtonBase>
                    </InputAdornment>
                  ),
                }
              : undefined,
          }}
        />
        <TextField
          inputRef={p.stakeRef}
          value={p.stake}
          placeholder={tr('detail.stake')}
          onChange={(e) => p.onStake(amountInputFilter(e.target.value))}
          sx={{ flex: 4, minWidth: 0, ...fieldSx }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off', 'aria-label': tr('detail.stake'), style: { fontWeight: 700, fontSize: 18, paddingLeft: 0 } },
            input: { startAdornment: <InputAdornment position="start" sx={{ mr: 0.25, '& p': { color: tokens.text.strong, fontWeight: 700 } }}>$ </InputAdornment> },
          }}
        />
        <IconButton
          type="submit"
          aria-label={tr('common.add')}
          sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', bgcolor: tokens.primary, color: tokens.onPrimary, '&:hover': { bgcolor: tokens.primaryHover } }}
        >
          <AddRounded sx={{ fontSize: 30 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
