/*
 * Asks the seller for a price, a confirmation or the input of a line generator, and hands the
 * answer to the caller through `close`. Dialogs with fields keep raw text in local state and read
 * it on confirm: either `close` gets the result, or a reason appears under each failing field and
 * the dialog stays open. Cancel passes null, so null means no answer. The dialogs create no lines
 * themselves. Some results are checked numbers, others are still text that the caller has to
 * parse, so the result types are not interchangeable.
 */
import { useRef, useState } from 'react';
import { Box, Button, Chip, IconButton, TextField, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import { Field, filteredText, numberInputFilter } from '../../widgets/Field';
import { usePlural, useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { parseAmount, parseWholeNumber, readStake } from '../../../data/models/BallEntry';
import { marriageCount } from '../../../data/services/generators/marriage';
import { initialL4Options, type L4Option } from '../../../data/services/generators/l4';
import { pointesDigits } from '../../../data/services/generators/pointes';
import { RANDOM_CHIPS, type RandomChip } from '../../../data/services/generators/random';
import { CheckRow, DialogShell, caretAtEnd, type CloseDialog } from '../../widgets/dialog';
import { tokens } from '../../tokens';

/**
 * The decimal point goes as well, so a pasted "2.5" becomes "25".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * A generator stake typed as 0 would make lines the server refuses at submission, one by
 * one; such a confirm is refused like a non-positive stake in MA auto and random. An empty
 * or unreadable stake still takes the generator's fallback.
 */
const isZeroStake = (text: string) => parseAmount(text) === 0;

/**
 * Why a confirm did nothing, by field, shown under that field until it changes: a tap
 * that seems to do nothing at a busy counter gets tapped again and again.
 */
function useReasons<F extends string>() {
  // A missing key and an undefined value both mean no reason. `setReasons` with an object replaces
  // the whole record, so a new confirm also drops reasons that no longer hold.
  const [reasons, setReasons] = useState<Partial<Record<F, string>>>({});
  // Returning the same object when there is nothing to clear lets React skip the update, which
  // matters because this runs on every keystroke. The functional form works on the latest state,
  // not on the one captured by a render.
  const clear = (field: F) => setReasons((r) => (r[field] === undefined ? r : { ...r, [field]: undefined }));
  return { reasons, setReasons, clear };
}


/** A stake field of a generator dialog; its reason goes as soon as the seller edits it. */
function StakeField({ value, onChange, onEdit, label, name, error, autoFocus = false }: {
  value: string;
  onChange: (text: string) => void;
  onEdit: () => void;
  label: string;
  name: string;
  error?: string;
  autoFocus?: boolean;
}) {
  return (
    <Field
      value={value}
      onChange={(text) => {
        onChange(text);
        // Any edit clears the reason, even one that leaves the stake at zero, such as "0" to "00";
        // the next confirm judges the new text and brings the reason back.
        onEdit();
      }}
      label={label}
      isAmount
      autoFocus={autoFocus}
      name={name}
      error={error}
    />
  );
}
export interface PriceDialogProps {
  title: string;
  subtitle: string;
  /**
   * Seeds the text at mount only; a new value passed while the dialog is open does not reach the
   * field.
   */
  initial?: string;
  close: CloseDialog<number>;
}

/** Apply closes with the stake only when it reads and is above 0. */
export function PriceDialog({ title, subtitle, initial = '', close }: PriceDialogProps) {
  const tr = useTr();
  const [text, setText] = useState(initial);
  const { reasons, setReasons, clear } = useReasons<'price'>();
  const apply = () => {
    // Null and 0 are refused alike, so the empty default cannot be applied. StakeDialog differs
    // here: it lets empty text through.
    const value = parseAmount(text);
    if (value !== null && value > 0) close(value);
    else setReasons({ price: tr('create.priceAboveZero') });
  };
  return (
    <DialogShell title={title} subtitle={subtitle} confirmLabel={tr('common.apply')} onConfirm={apply} onCancel={() => close(null)}>
      <Box onFocus={caretAtEnd}>
        <StakeField value={text} onChange={setText} onEdit={() => clear('price')} label={tr('create.price')} name="price" error={reasons.price} autoFocus />
      </Box>
    </DialogShell>
  );
}

export interface StakeDialogProps {
  title: string;
  subtitle: string;
  label: string;
  /**
   * Gets the text as typed, not a number, so the receiver must parse it and cope with an empty
   * one.
   */
  close: CloseDialog<string>;
}

/** Marriage and pairs: one stake field prefilled "1"; the composer reads it with its fallback. */
export function StakeDialog({ title, subtitle, label, close }: StakeDialogProps) {
  const tr = useTr();
  const [text, setText] = useState('1');
  const { reasons, setReasons, clear } = useReasons<'stake'>();
  const confirm = () => {
    // Only text that parses to exactly 0 is stopped. "0.00" stays in the dialog with a reason,
    // while "2.5" and an empty field both close it.
    if (isZeroStake(text)) setReasons({ stake: tr('create.priceAboveZero') });
    else close(text);
  };
  return (
    <DialogShell title={title} subtitle={subtitle} confirmLabel={tr('common.add')} onConfirm={confirm} onCancel={() => close(null)}>
      <Box onFocus={caretAtEnd}>
        <StakeField value={text} onChange={setText} onEdit={() => clear('stake')} label={label} name="stake" error={reasons.stake} autoFocus />
      </Box>
    </DialogShell>
  );
}

/** The confirm of clear all: destructive, no content. */
export function ConfirmDialog({ title, subtitle, confirmLabel, close }: { title: string; subtitle: string; confirmLabel: string; close: CloseDialog<true> }) {
  // The result is true or null, never false, so cancelling looks the same to the caller as in the
  // other dialogs.
  return <DialogShell title={title} subtitle={subtitle} confirmLabel={confirmLabel} destructive onConfirm={() => close(true)} onCancel={() => close(null)} />;
}

export interface MaAutoResult {
  /**
   * At least two entries, without repeats, in the order they were added. They stay strings, so a
   * leading zero as in "05" is kept.
   */
  balls: string[];
  /**
   * Already parsed and above 0.
   */
  price: number;
}

/** Marriages: numbers typed one by one, married among themselves only. */
export function MaAutoDialog({ close }: { close: CloseDialog<MaAutoResult> }) {
  const tr = useTr();
  const plural = usePlural();
  const [balls, setBalls] = useState<string[]>([]);
  const [entry, setEntry] = useState('');
  const [stake, setStake] = useState('1');
  const { reasons, setReasons, clear } = useReasons<'balls' | 'stake'>();
  // Lets adding and removing put the focus back into the number field, so that the seller can keep
  // typing without tapping it again.
  const input = useRef<HTMLInputElement>(null);

  // Back to the number field: the tapped chip is gone, and the next number is typed at once.
  const removeBall = (ball: string) => {
    // The outcome of the haptic call is discarded; the removal does not wait for it.
    void haptics.get().selection();
    // Filtering by value removes exactly one chip, because `addNumber` keeps the list free of
    // repeats.
    setBalls(balls.filter((b) => b !== ball));
    input.current?.focus();
  };

  const addNumber = () => {
    const number = entry.trim();
    // A shorter entry is left in the field without a message, so a lone "5" can still be completed
    // to "57".
    if (number.length !== 2) return;
    // The chips use the number as their React key, so a repeat must not enter the list. Typing
    // "12" a second time leaves the list unchanged but still empties the field for the next
    // number.
    if (!balls.includes(number)) setBalls([...balls, number]);
    clear('balls');
    setEntry('');
    input.current?.focus();
  };
  const confirm = () => {
    // Unreadable text becomes 0 and so fails the same test as a typed zero.
    const price = parseAmount(stake) ?? 0;
    if (balls.length >= 2 && price > 0) {
      close({ balls, price });
      return;
    }
    // Both fields are judged in one go, so a seller with one number and no stake sees both reasons
    // after a single tap. A field that passes gets undefined, which removes its old reason.
    setReasons({
      balls: balls.length < 2 ? tr('create.needTwo') : undefined,
      stake: price > 0 ? undefined : tr('create.priceAboveZero'),
    });
  };
  const n = balls.length;
  // Below two numbers there is no marriage to count, so a fixed text stands in for the plural
  // form.
  const subtitle = n >= 2 ? plural('create.maAuto.subN', marriageCount(n)) : tr('create.maAuto.sub0');

  return (
    <DialogShell title={tr('create.menu.maAuto')} subtitle={subtitle} confirmLabel={tr('common.add')} onConfirm={confirm} onCancel={() => close(null)}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
        <TextField
          fullWidth
          inputRef={input}
          value={entry}
          autoFocus
          placeholder={tr('create.numberField')}
          onChange={(e) => setEntry(filteredText(e.target, (text) => numberInputFilter(text, 2)))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter adds the number and does nothing else; its default action could submit a
              // form around the field.
              e.preventDefault();
              addNumber();
            }
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'enter', 'aria-label': tr('create.numberField'), autoComplete: 'off', style: { fontWeight: 700, fontSize: 18, textAlign: 'center' } } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
        />
        <IconButton
          aria-label={tr('common.add')}
          onClick={addNumber}
          sx={{ width: 56, borderRadius: '10px', bgcolor: tokens.primary, color: tokens.onPrimary, '&:hover': { bgcolor: tokens.primaryHover } }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5, minHeight: 36, alignItems: 'center' }}>
        {n === 0 ? (
          <Typography sx={{ fontSize: 14, color: tokens.text.muted }}>{tr('create.noBallsAdded')}</Typography>
        ) : (
          balls.map((ball) => (
            <Chip
              key={ball}
              label={ball}
              onDelete={() => removeBall(ball)}
              onClick={() => removeBall(ball)}
              sx={{ fontWeight: 700, fontSize: 16, height: 36, bgcolor: tokens.border, color: tokens.text.primary }}
            />
          ))
        )}
      </Box>
      {reasons.balls ? (
        <Typography role="alert" sx={{ mt: -1, mb: 1.5, fontSize: 13, color: tokens.status.error }}>
          {reasons.balls}
        </Typography>
      ) : null}
      <StakeField value={stake} onChange={setStake} onEdit={() => clear('stake')} label={tr('create.maAuto.priceLabel')} name="stake" error={reasons.stake} />
    </DialogShell>
  );
}

/** Three option tiles; a ticked tile unfolds its stake field. */
export function L4OptionsDialog({ title, close }: { title: string; close: CloseDialog<L4Option[]> }) {
  const tr = useTr();
  // Only the index and the ticked state come from the generator's defaults; each stake starts as
  // the text "1". The initializer is a function, so it runs at mount and not on every render.
  const [tiles, setTiles] = useState(() => initialL4Options().map((o) => ({ index: o.index, enabled: o.enabled, stake: '1' })));
  // Reasons are keyed by the tile's index as text, so each tile can show its own.
  const { reasons, setReasons, clear } = useReasons<`${number}`>();
  // Merges the change into one tile and leaves the others as they are. Ticking, unticking and
  // typing all come through here and each clears that tile's reason. The stake text survives
  // unticking and is back when the tile is ticked again.
  const update = (index: number, change: Partial<{ enabled: boolean; stake: string }>) => {
    setTiles((all) => all.map((t) => (t.index === index ? { ...t, ...change } : t)));
    clear(`${index}`);
  };
  const confirm = () => {
    // Unticked tiles are left out, since their stake field is hidden and a reason under it could
    // not be seen.
    const zero = tiles.filter((t) => t.enabled && isZeroStake(t.stake));
    if (zero.length > 0) {
      // With the first and third tiles ticked at zero, this builds the keys "0" and "2"; the
      // second tile has no key and so no reason.
      setReasons(Object.fromEntries(zero.map((t) => [`${t.index}`, tr('create.priceAboveZero')])));
      return;
    }
    // All tiles are returned, ticked or not, so the receiver must look at `enabled` before using a
    // price. An unticked tile left at "0" comes out with price 0, which the check above does not
    // cover.
    close(tiles.map((t) => ({ index: t.index, enabled: t.enabled, price: readStake(t.stake, 1) })));
  };

  return (
    <DialogShell title={title} confirmLabel={tr('common.add')} onConfirm={confirm} onCancel={() => close(null)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {tiles.map((tile) => (
          <Box key={tile.index} sx={{ borderRadius: '10px', border: '1px solid', borderColor: tile.enabled ? tokens.primary : tokens.borderStrong, bgcolor: tile.enabled ? tokens.subtle : tokens.surface, px: 1.5, pb: tile.enabled ? 1.5 : 0 }}>
            <CheckRow label={tr('create.option', { n: tile.index + 1 })} checked={tile.enabled} onChange={(enabled) => update(tile.index, { enabled })} />
            {tile.enabled ? (
              <Field
                value={tile.stake}
                onChange={(stake) => update(tile.index, { stake })}
                label={tr('create.price')}
                isAmount
                dense
                name={`stake${tile.index + 1}`}
                error={reasons[`${tile.index}`]}
              />
            ) : null}
          </Box>
        ))}
      </Box>
    </DialogShell>
  );
}

export interface PointesResult {
  /**
   * The text as typed, which may still hold pieces above 9: "12,3" passes because of its 3, so the
   * receiver has to parse it again.
   */
  numbers: string;
  /**
   * Also raw text, possibly empty but not a zero.
   */
  price: string;
  reverse: boolean;
}

/** Pointes: digits separated by commas, one stake, optionally reversed. */
export function PointesDialog({ close }: { close: CloseDialog<PointesResult> }) {
  const tr = useTr();
  const [digits, setDigits] = useState('');
  const [stake, setStake] = useState('1');
  const [reverse, setReverse] = useState(false);
  const { reasons, setReasons, clear } = useReasons<'digits' | 'stake'>();
  const confirm = () => {
    // Pieces above 9 are left out by the generator, so "12,34" alone would add nothing.
    const noDigit = digits.trim() === '' || pointesDigits(digits).length === 0;
    // An empty stake is not a zero and does not block the confirm, whereas empty digits do.
    const zero = isZeroStake(stake);
    if (!noDigit && !zero) {
      close({ numbers: digits, price: stake, reverse });
      return;
    }
    // Both checks were made before this point, so ",," with a stake of 0 shows two reasons at
    // once, and a field that passed loses its old one.
    setReasons({ digits: noDigit ? tr('create.pointes.needDigit') : undefined, stake: zero ? tr('create.priceAboveZero') : undefined });
  };
  return (
    <DialogShell title={tr('create.menu.pointes')} subtitle={tr('create.pointes.sub')} confirmLabel={tr('common.add')} onConfirm={confirm} onCancel={() => close(null)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Field
          value={digits}
          onChange={(t) => {
            setDigits(t);
            clear('digits');
          }}
          label={tr('create.pointes.digitsLabel')}
          hint={tr('create.pointes.digitsHint')}
          inputFilter={(text) => text.replace(/[^0-9,]/g, '')}
          autoFocus
          name="digits"
          error={reasons.digits}
        />
        <StakeField value={stake} onChange={setStake} onEdit={() => clear('stake')} label={tr('create.price')} name="stake" error={reasons.stake} />
        <CheckRow label={tr('create.pointes.reverse')} checked={reverse} onChange={setReverse} />
      </Box>
    </DialogShell>
  );
}

export interface RandomResultInput {
  type: RandomChip;
  /**
   * A whole number above 0; the dialog sets no upper limit.
   */
  count: number;
  price: number;
}

/** Random lines: a type, how many and one stake for all. */
export function RandomDialog({ close }: { close: CloseDialog<RandomResultInput> }) {
  const tr = useTr();
  // The starting values are valid as they stand: confirming at once gives type L2, a count of 10
  // and a price of 1.
  const [chip, setChip] = useState<RandomChip>('L2');
  const [quantity, setQuantity] = useState('10');
  const [stake, setStake] = useState('1');
  const { reasons, setReasons, clear } = useReasons<'quantity' | 'stake'>();
  const confirm = () => {
    // An emptied quantity parses to null and becomes 0, so it is refused with the same reason as a
    // typed "0".
    const count = parseWholeNumber(quantity) ?? 0;
    const price = parseAmount(stake) ?? 0;
    if (count > 0 && price > 0) {
      close({ type: chip, count, price });
      return;
    }
    // Quantity "0" with stake "3" puts a reason under the quantity only; with both fields empty,
    // each gets its own.
    setReasons({ quantity: count > 0 ? undefined : tr('create.random.needQuantity'), stake: price > 0 ? undefined : tr('create.priceAboveZero') });
  };
  return (
    <DialogShell title={tr('create.menu.random')} subtitle={tr('create.random.sub')} confirmLabel={tr('create.generate')} onConfirm={confirm} onCancel={() => close(null)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {RANDOM_CHIPS.map((c) => (
            <Button
              key={c}
              aria-pressed={c === chip}
              variant={c === chip ? 'contained' : 'outlined'}
              disableElevation
              onClick={() => {
                void haptics.get().selection();
                // Changes the type alone. The quantity, the stake and any reasons shown stay,
                // because none of them depends on the chip.
                setChip(c);
              }}
              sx={{ minHeight: 44, fontSize: 16, fontWeight: 700, borderRadius: '22px', ...(c === chip ? { bgcolor: tokens.primary } : { color: tokens.text.primary, borderColor: tokens.text.faint }) }}
            >
              {c}
            </Button>
          ))}
        </Box>
        <Field
          value={quantity}
          onChange={(t) => {
            // The text is stored even when it is empty or "0"; it is judged only on confirm, so
            // the seller can clear the field and retype.
            setQuantity(t);
            clear('quantity');
          }}
          label={tr('create.quantity')}
          inputFilter={digitsOnly}
          inputMode="numeric"
          autoFocus
          name="quantity"
          error={reasons.quantity}
        />
        <StakeField value={stake} onChange={setStake} onEdit={() => clear('stake')} label={tr('create.price')} name="stake" error={reasons.stake} />
      </Box>
    </DialogShell>
  );
}
