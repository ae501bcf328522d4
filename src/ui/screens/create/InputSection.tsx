import { memo, useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type Ref } from 'react';
import { Box, ButtonBase, IconButton, InputAdornment, TextField } from '@mui/material';
import { styled } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { formatPrice } from '../../../data/models/BallEntry';
import { needsOption, reverseAllowed } from '../../../data/models/LotteryType';
import { amountInputFilter, filteredText, numberInputFilter } from '../../widgets/Field';
import { useCurrency } from '../../widgets/ticketFormat';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { useHolder } from '../../providers/HolderScope';
import { TicketProvider } from '../../providers/TicketProvider';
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
  /** Puts the focus in "N°", as after an add, so the next number is typed without a tap. */
  focusNumber(): void;
}

export interface InputSectionProps {
  /** The selected type; a new one empties the number, resets the options and drops a reverse it does not allow. */
  code: string;
  digits: number;
  /** Adds the line; true when it went far enough for the number to be emptied. */
  onAdd: (input: LineInput) => boolean;
  ref?: Ref<InputSectionHandle>;
}

/** How the row reads, empties and focuses a field whose text stays in the page. */
interface FieldHandle {
  readonly value: string;
  clear(): void;
  focus(): void;
}

const selection = () => void haptics.get().selection();
const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px', bgcolor: tokens.surface, height: 56 }, '& fieldset': { borderColor: tokens.text.muted } };

/**
 * Fixed bottom: total, option pills, number with reverse, stake and add. The fields' text stays
 * in the page and the total follows the ticket by itself, so a keystroke redraws nothing and an
 * add only the total.
 */
export const InputSection = memo(function InputSection({ code, digits, onAdd, ref }: InputSectionProps) {
  const tr = useTr();
  const [options, setOptions] = useState<readonly number[]>([1]);
  const [reverse, setReverse] = useState(false);
  const [shownCode, setShownCode] = useState(code);
  const numberField = useRef<FieldHandle>(null);
  const stakeField = useRef<FieldHandle>(null);

  if (code !== shownCode) {
    // Selecting a type: options back to 1 for L4/L5, reverse kept only where allowed (the number field empties itself).
    setShownCode(code);
    if (needsOption(code)) setOptions([1]);
    if (!reverseAllowed(code)) setReverse(false);
  }

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        numberField.current?.clear();
        stakeField.current?.clear();
      },
      focusNumber: () => numberField.current?.focus(),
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
  const toggleReverse = useCallback(() => {
    selection();
    setReverse((r) => !r);
  }, []);
  const focusStake = useCallback(() => stakeField.current?.focus(), []);

  const add = () => {
    const number = numberField.current;
    const stake = stakeField.current;
    if (!number || !stake || !onAdd({ number: number.value, stake: stake.value, options, reverse })) return;
    number.clear();
    number.focus();
  };

  return (
    <Box
      component="section"
      sx={{ flexShrink: 0, bgcolor: tokens.surface, borderTop: `1px solid ${tokens.borderStrong}`, px: 1.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)', boxShadow: tokens.shadow.bottomBar }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minHeight: 40 }}>
        <TicketTotal />
        <Box sx={{ flex: 1 }} />
        {needsOption(code) ? <OptionPills options={options} onToggle={toggleOption} /> : null}
      </Box>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); add(); }} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <NumberField ref={numberField} code={code} digits={digits} reverse={reverseAllowed(code) ? reverse : null} onToggleReverse={toggleReverse} onNext={focusStake} />
        <StakeField ref={stakeField} />
        <IconButton
          type="submit"
          aria-label={tr('common.add')}
          // The focus stays in the field: the keyboard does not close and reopen between two numbers.
          onMouseDown={(e) => e.preventDefault()}
          // Pressed, it darkens in CSS alone: the ripple's own elements and animation were a good part of an add's frame.
          // Touch too: with the ripple alone disabled, MUI still queues each press's event on a ripple that never
          // mounts, and keeps it for good (three events per add).
          disableRipple
          disableTouchRipple
          sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '12px', bgcolor: tokens.primary, color: tokens.onPrimary, '&:hover, &:active': { bgcolor: tokens.primaryHover } }}
        >
          <AddRounded sx={{ fontSize: 30 }} />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The ticket total; the one part of the row that follows the ticket, drawn again on every add. */
const TicketTotal = memo(function TicketTotal() {
  const tr = useTr();
  const ticket = useHolder(TicketProvider);
  const version = ticket.changeVersion;
  const total = useMemo(() => ticket.calculateTotal(), [ticket, version]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <TotalChip data-testid="ticket-total">
      <span className="label">{tr('create.total')}</span>
      <span className="amount">{formatPrice(total)}</span>
    </TotalChip>
  );
});

// A static sheet: the chip's styles are not worked out again on each add.
const TotalChip = styled('div')({
  display: 'flex',
  alignItems: 'baseline',
  gap: 8,
  minWidth: 0,
  padding: '6px 14px',
  borderRadius: 20,
  background: tokens.primary,
  color: tokens.onPrimary,
  fontVariantNumeric: 'tabular-nums',
  '& .label': { fontSize: 12, fontWeight: 700, letterSpacing: 1, opacity: 0.8 },
  '& .amount': { fontSize: 18, fontWeight: 800, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
});

const OptionPills = memo(function OptionPills({ options, onToggle }: { options: readonly number[]; onToggle: (n: number) => void }) {
  const tr = useTr();
  return [1, 2, 3].map((n) => {
    const on = options.includes(n);
    return (
      <ButtonBase
        key={n}
        aria-label={tr('create.option', { n })}
        aria-pressed={on}
        onClick={() => onToggle(n)}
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
  });
});

/**
 * The handle of a field whose text lives in the page, not in React state: neither a keystroke nor
 * the emptying after an add redraws anything, and on a slow terminal that redraw was most of an
 * add's time. The filter rewrites what was typed or pasted, as a controlled field would show it.
 */
function usePageText(ref: Ref<FieldHandle> | undefined, input: React.RefObject<HTMLInputElement | null>, filter: (text: string) => string) {
  useImperativeHandle(
    ref,
    () => ({
      get value() {
        return input.current?.value ?? '';
      },
      clear: () => {
        if (input.current) input.current.value = '';
      },
      focus: () => input.current?.focus(),
    }),
    [input],
  );
  return (e: ChangeEvent<HTMLInputElement>) => void filteredText(e.target, filter);
}

interface NumberFieldProps {
  code: string;
  digits: number;
  /** The reverse toggle's state, or null where the type has none. */
  reverse: boolean | null;
  onToggleReverse: () => void;
  /** The keyboard's "next": on to the stake. */
  onNext: () => void;
  ref?: Ref<FieldHandle>;
}

const NumberField = memo(function NumberField({ code, digits, reverse, onToggleReverse, onNext, ref }: NumberFieldProps) {
  const tr = useTr();
  const input = useRef<HTMLInputElement>(null);
  const onChange = usePageText(ref, input, (text) => numberInputFilter(text, digits));
  // A new type empties the number; the stake stays.
  useLayoutEffect(() => {
    if (input.current) input.current.value = '';
  }, [code]);
  return (
    <TextField
      inputRef={input}
      placeholder={tr('create.numberField')}
      onChange={onChange}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onNext();
        }
      }}
      sx={{ flex: 5, minWidth: 0, ...fieldSx }}
      slotProps={{
        htmlInput: {
          // No maxLength: it would cut a pasted " 12" to " 1" before the filter sees it.
          inputMode: 'numeric',
          enterKeyHint: 'next',
          autoComplete: 'off',
          'aria-label': tr('create.numberField'),
          style: { textAlign: 'center', fontWeight: 800, fontSize: 22, letterSpacing: 1, paddingLeft: 6, paddingRight: 4 },
        },
        input:
          reverse !== null
            ? {
                sx: { pr: 0.5 },
                endAdornment: (
                  <InputAdornment position="end" sx={{ ml: 0 }}>
                    <ButtonBase
                      aria-label={tr(reverse ? 'create.reverseOn' : 'create.reverseOff')}
                      aria-pressed={reverse}
                      onClick={onToggleReverse}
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
  );
});

const StakeField = memo(function StakeField({ ref }: { ref?: Ref<FieldHandle> }) {
  const tr = useTr();
  const currency = useCurrency();
  const input = useRef<HTMLInputElement>(null);
  const onChange = usePageText(ref, input, amountInputFilter);
  return (
    <TextField
      inputRef={input}
      placeholder={tr('detail.stake')}
      onChange={onChange}
      sx={{ flex: 4, minWidth: 0, ...fieldSx }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off', 'aria-label': tr('detail.stake'), style: { fontWeight: 700, fontSize: 18, paddingLeft: 0 } },
        input: { startAdornment: <InputAdornment position="start" sx={{ mr: 0.25, '& p': { color: tokens.text.strong, fontWeight: 700, fontSize: 14 } }}>{currency}</InputAdornment> },
      }}
    />
  );
});
