/*
 * Shows the current choice of draws in a field and lets the user change it in a dialog. A tap
 * fetches the draws if none are held, opens the picker on them and passes a confirmed answer to
 * `onChange`; the choice itself belongs to the parent.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import type { Draw } from '../../../data/models/Draw';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolder } from '../../providers/HolderScope';
import { useDialogHost } from '../dialog';
import { PickerField } from '../PickerField';
import { DRAW_SELECTION_DIALOG_OPTIONS, DrawSelectionDialog } from './DrawSelectionDialog';
import { selectorValueText } from './drawText';
import { tokens } from '../../tokens';
import { useMounted } from '../useMounted';

export interface SimpleDrawSelectorProps {
  /** Empty means all draws. */
  chosen: readonly Draw[];
  onChange: (draws: Draw[]) => void;
  disabled?: boolean;
}

/** Field-like summary of the chosen draws; a tap opens the picker. */
export function SimpleDrawSelector({ chosen, onChange, disabled = false }: SimpleDrawSelectorProps) {
  const tr = useTr();
  const provider = useHolder(DrawProvider);
  const { host, openDialog } = useDialogHost();
  const mounted = useMounted();
  const value = selectorValueText(chosen, provider.isLoading, tr);
  // Loading disables the field as well, so a tap cannot start a second fetch.
  const isEnabled = !disabled && !provider.isLoading;


  const open = async () => {
    if (!isEnabled) return;
    void haptics.get().selection();
    if (provider.draws.length === 0 && !provider.isLoading) await provider.fetchDraws();
    // The field may have gone from the screen during the fetch; no dialog is opened then.
    if (!mounted.current) return;
    const result = await openDialog<Draw[]>(
      (close) => <DrawSelectionDialog draws={provider.draws} chosen={chosen} close={close} />,
      DRAW_SELECTION_DIALOG_OPTIONS,
    );
    // Null, a picker closed without confirming, stops here. An empty array is truthy, so it does
    // reach `onChange`, where it means all draws.
    if (result && mounted.current) onChange(result);
  };

  return (
    <>
      <PickerField
        icon={<EventRounded sx={{ color: tokens.accent.plum }} />}
        caption={tr('dash.draws')}
        label={tr('create.selectDraws')}
        value={value}
        disabled={!isEnabled}
        onClick={() => void open()}
      />
      {host}
    </>
  );
}
