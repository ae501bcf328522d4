import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Box, ButtonBase, IconButton, InputAdornment, TextField } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { formatPrice } from '../../../data/models/BallEntry';
import { needsOption, reverseAllowed } from '../../../data/models/LotteryType';
import { amountInputFilter, numberInputFilter } from '../../widgets/Field';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { tokens } from '../../tokens';

/** What the seller has typed and chosen for the next line. */
export interface LineInput {
  number: string;
  stake: string;
  /** Selected options of "L4" and "L5", in the order they were switched on; never empty. */
  options: readonly number[];
  reverse: boolean;
}

export interface InputSectionHandle {
  /** Empties both fields (after a sale). */
  clear(): void;
}

export interface InputSectionProps {
  total: number;
  /** The selected type; a new one empties the number, resets the options and drops a reverse it does not allow. */
  code: string;
  digits: number;
  /** Adds the line; true when it went far enough for the number to be emptied. */
  onAdd: (input: LineInput) => boolean;
  ref?: Ref<InputSectionHandle>;
}

const selection = () => void haptics.get().selection();
const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px', bgcolor: tokens.surface, height: 56 }, '& fieldset': { borderColor: tokens.text.muted } };

/**
 * Fixed bottom: total, option pills, number with reverse, stake and add. The fields keep
 * their own state, so a keystroke redraws this row alone and not the ticket above it.
 */
export const InputSection = memo(function InputSection({ total, code, digits, onAdd, ref }: InputSectionProps) {
  const tr = useTr();
  const [number, setNumber] = useState('');
  const [stake, setStake] = useState('');
  const [options, setOptions] = useState<readonly number[]>([1]);
  const [reverse, setReverse] = useState(false);
  const [shownCode, setShownCode] = useState(code);
  const numberRef = useRef<HTMLInputElement>(null);
  const stakeRef = useRef<HTMLInputElement>(null);

  if (code !== shownCode) {
    // Selecting a type: options back to 1 for L4/L5, number emptied, stake kept, reverse kept only where allowed.
    setShownCode(code);
    if (needsOption(code)) setOptions([1]);
    setNumber('');
    if (!reverseAllowed(code)) setReverse(false);
  }

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        setNumber('');
        setStake('');
      },
    }),
    [],
  );

  const toggleOption = useCallback((n: number) => {
    selection();
    setOptions((current) => {
      if (!current.includes(n)) return [...current, n];
      return current.length > 1 ? current.filter((o) => o !== n) : current;
    });
  }, []);

  const add = () => {
    if (!onAdd({ number, stake, options, reverse })) return;
    setNumber('');
    numberRef.current?.focus();
  };

  const showOptions = needsOption(code);
  const showReverse = reverseAllowed(code);
  return (
    <Box
      component="section"
      sx={{ flexShrink: 0, bgcolor: tokens.surface, borderTop: `1px solid ${tokens.borderStrong}`, px: 1.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)', boxShadow: tokens.shadow.bottomBar }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minHeight: 40 }}>
        <Box
          data-testid="ticket-total"
          sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0, px: 1.75, py: 0.75, borderRadius: '20px', bgcolor: tokens.primary, color: tokens.onPrimary, fontVariantNumeric: 'tabular-nums' }}
        >
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, opacity: 0.8 }}>
            {tr('create.total')}
          </Box>
          <Box component="span" sx={{ fontSize: 18, fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {formatPrice(total)}
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        {showOptions
          ? [1, 2, 3].map((n) => {
              const on = options.includes(n);
              return (
                <ButtonBase
                  key={n}
                  aria-label={tr('create.option', { n })}
                  aria-pressed={on}
                  onClick={() => toggleOption(n)}
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '22px',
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
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); add(); }} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          inputRef={numberRef}
          value={number}
          placeholder="N°"
          onChange={(e) => setNumber(numberInputFilter(e.target.value, digits))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              stakeRef.current?.focus();
            }
          }}
          sx={{ flex: 5, minWidth: 0, ...fieldSx }}
          slotProps={{
            htmlInput: {
              // No maxLength: it would cut a pasted " 12" to " 1" before the filter sees it.
              inputMode: 'numeric',
              enterKeyHint: 'next',
              autoComplete: 'off',
              'aria-label': 'N°',
              style: { textAlign: 'center', fontWeight: 800, fontSize: 22, letterSpacing: 1, paddingLeft: 6, paddingRight: 4 },
            },
            input: showReverse
              ? {
                  sx: { pr: 0.5 },
                  endAdornment: (
                    <InputAdornment position="end" sx={{ ml: 0 }}>
                      <ButtonBase
                        aria-label={tr(reverse ? 'create.reverseOn' : 'create.reverseOff')}
                        aria-pressed={reverse}
                        onClick={() => {
                          selection();
                          setReverse((r) => !r);
                        }}
                        sx={{
                          height: 44,
                          minWidth: 44,
                          px: 0.75,
                          borderRadius: '8px',
                          gap: 0.25,
                          fontWeight: 800,
                          fontSize: 16,
                          bgcolor: reverse ? tokens.status.success : tokens.border,
                          color: reverse ? tokens.onPrimary : tokens.text.strong,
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
          inputRef={stakeRef}
          value={stake}
          placeholder={tr('detail.stake')}
          onChange={(e) => setStake(amountInputFilter(e.target.value))}
          sx={{ flex: 4, minWidth: 0, ...fieldSx }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off', 'aria-label': tr('detail.stake'), style: { fontWeight: 700, fontSize: 18, paddingLeft: 0 } },
            input: { startAdornment: <InputAdornment position="start" sx={{ mr: 0.25, '& p': { color: tokens.text.strong, fontWeight: 700 } }}>$ </InputAdornment> },
          }}
        />
        <IconButton
          type="submit"
          aria-label={tr('common.add')}
          // The focus stays in the field: the keyboard does not close and reopen between two numbers.
          onMouseDown={(e) => e.preventDefault()}
          sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', bgcolor: tokens.primary, color: tokens.onPrimary, '&:hover': { bgcolor: tokens.primaryHover } }}
        >
          <AddRounded sx={{ fontSize: 30 }} />
        </IconButton>
      </Box>
    </Box>
  );
});
