import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Divider, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import SendRounded from '@mui/icons-material/SendRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { formatPrice, type BallEntry } from '../../../data/models/BallEntry';
import { getLotteryTypeName, requiredDigits, type LotteryType } from '../../../data/models/LotteryType';
import { useHolder, useHolderRead } from '../../providers/HolderScope';
import { AuthProvider } from '../../providers/AuthProvider';
import { TicketProvider, entriesFromReplay } from '../../providers/TicketProvider';
import { Flag } from '../../../core/utils/ChangeNotifier';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { UserModel } from '../../../data/models/UserModel';
import { afterPaint } from '../../../core/utils/schedule';
import { PrintService } from '../../../data/services/print/PrintService';
import { hasWarnings, WARNING_AFTER_MS, type SavedSale } from '../../../data/services/TicketSubmission';
import { saveTicketWhenReachable } from '../../../data/services/saleResend';
import { TopSnack } from '../../widgets/TopSnack';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { LoadingPanel } from '../../widgets/StatusPanel';
import { useDialogHost } from '../../widgets/dialog';
import { PriceDialog } from './dialogs';
import { addLine } from './addLine';
import { TicketLines } from './TicketLines';
import { TypeSelector } from './TypeSelector';
import { InputSection, type InputSectionHandle, type LineInput } from './InputSection';
import { useKeptDraft, useResumeSale } from './useResumeSale';
import { KeptDraftBar } from './KeptDraftBar';
import { LastSale } from './lastSale';
import { SaleReceiptBar } from './SaleReceiptBar';
import { GENERATOR_KEYS, TOOL_LABEL_KEYS, runTool, type ToolKey } from './tools';
import { SUBMISSION_DIALOG_OPTIONS, SubmissionDialog } from './SubmissionDialog';
import { SavingLayer } from './SavingLayer';
import { ChosenDraws, checkDrawsBeforeSale, useUntickClosedDraws } from './drawWindows';
import { DrawProvider } from '../../providers/DrawProvider';
import { tokens } from '../../tokens';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { useBackLayer } from '../../navigation/backHandler';
import { useScreenStack } from '../../navigation/screenStack';
import { useMounted } from '../../widgets/useMounted';

const selection = () => void haptics.get().selection();
/** A sale the server stored, with the account that sold it. */
interface StoredSale {
  seller: UserModel | null;
  sale: SavedSale;
}
// The send button leaves the focus in the field the seller typed in, so the draw dialog gives it back there.
const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();
const medium = () => void haptics.get().medium();

/** The ticket composer, route "/create". A navigation's state {"balls": [...]} replays a ticket. */
export function CreateTicketView() {
  const tr = useTr();
  useTextScaleClamp({ min: 1, max: 1.3 });
  const navigate = useNavigate();
  const location = useLocation();
  const auth = useHolder(AuthProvider);
  // Not subscribed: the lines and the total follow the ticket themselves, so an add does not redraw the whole screen.
  const ticket = useHolderRead(TicketProvider);
  const { host, openDialog } = useDialogHost();

  const [types, setTypes] = useState<readonly LotteryType[]>([]);
  const [selected, setSelected] = useState('L2');
  const [saving] = useState(() => new Flag());
  const [lastSale] = useState(() => new LastSale());
  const input = useRef<InputSectionHandle>(null);
  const mounted = useMounted();
  const replayed = useRef(false);
  const isMounted = useCallback(() => mounted.current, [mounted]);

  useEffect(() => {
    return () => {
      TopSnack.dismiss();
    };
  }, []);

  // A replay replaces the ticket once, then the seller's types arrive.
  const user = auth.user;
  const replayState: unknown = location.state;
  useEffect(() => {
    if (!user) return;
    if (!replayed.current) {
      replayed.current = true;
      const entries = entriesFromReplay(replayState);
      if (entries) {
        ticket.replay(entries);
        // Going back to this history entry later must not replay over a new ticket.
        void navigate(location.pathname, { replace: true, state: null });
      }
    }
    // The receipt's logo is made ready while the seller composes, not on the first confirm.
    PrintService.instance.prepareLogoWhenIdle(user.bankName);
    const offered = user.lotteryTypes;
    setTypes(offered);
    if (offered.length > 0) setSelected(offered[0].id);
  }, [user]); // eslint-disable-line react-hooks/exhaustive-deps

  const showMessage = useCallback((message: string, isError: boolean) => {
    if (mounted.current) TopSnack.show(message, isError);
  }, [mounted]);

  const resumeWait = useResumeSale({
    ticket,
    user,
    setSaving: (on) => saving.set(on),
    showMessage,
    isMounted,
    resetInputs: () => input.current?.clear(),
    onStored: (seller, sale, printing) => lastSale.track(seller, sale, printing),
  });

  const kept = useKeptDraft(ticket, user);
  const drawProvider = useHolderRead(DrawProvider);
  const warn = useCallback((message: string) => showMessage(message, true), [showMessage]);
  useUntickClosedDraws(warn);

  const selectType = useCallback((code: string) => {
    selection();
    setSelected(code);
  }, []);

  const add = useCallback(
    ({ number, stake, options, reverse }: LineInput): boolean => {
      const outcome = addLine(ticket, { number, stakeText: stake, code: selected, options, reverse, types });
      if (!outcome.ok) {
        showMessage(outcome.key === 'create.enterDigits' ? tr('create.enterDigits', outcome.params) : tr('create.enterPrice'), true);
        return false;
      }
      for (const d of outcome.duplicates) showMessage(tr('create.ballDuplicate', { ball: d.ball, type: d.type }), true);
      selection();
      return true;
    },
    [selected, showMessage, ticket, tr, types],
  );

  const editBall = useCallback(
    async (entry: BallEntry) => {
      const value = await openDialog<number>((close) => (
        <PriceDialog title={tr('create.editBallPrice')} subtitle={tr('create.ballNo', { ball: entry.ball })} initial={formatPrice(entry.price)} close={close} />
      ));
      if (value !== null && value > 0 && mounted.current) ticket.updateBallPrice(entry, value);
    },
    [mounted, openDialog, ticket, tr],
  );

  const editGroup = useCallback(
    async (type: string) => {
      selection();
      const value = await openDialog<number>((close) => <PriceDialog title={tr('create.groupPrice')} subtitle={getLotteryTypeName(type, types)} close={close} />);
      if (value !== null && value > 0 && mounted.current) ticket.updatePriceForType(type, value);
    },
    [mounted, openDialog, ticket, tr, types],
  );

  const removeBall = useCallback(
    (entry: BallEntry, viaLongPress: boolean) => {
      if (viaLongPress) medium();
      else selection();
      ticket.removeBall(entry);
    },
    [ticket],
  );

  const removeGroup = useCallback(
    (type: string) => {
      selection();
      ticket.removeType(type);
    },
    [ticket],
  );

  const chooseTool = useCallback(
    (key: ToolKey) => {
      selection();
      void runTool(key, { ticket, openDialog, tr, isMounted, showMessage, confirmHaptic: medium });
    },
    [isMounted, openDialog, showMessage, ticket, tr],
  );

  // The sale as the dialog runs it: a refusal is told here, with the dialog still open; a
  // stored sale once the dialog is gone (`send`).
  const save = useCallback(
    async (seller: UserModel | null, signal: AbortSignal, onSent: () => void, onWaiting: (waiting: boolean) => void): Promise<StoredSale | null> => {
      const draws = checkDrawsBeforeSale(ticket, drawProvider, tr, warn);
      if (draws === 'noneOpen') showMessage(tr('create.noOpenDraw'), true);
      if (draws !== 'go') return null;
      const showSaving = (on: boolean) => {
        if (on) onSent();
        if (mounted.current) saving.set(on);
      };
      try {
        // Without the network the sale waits and goes again by itself, the same request with the same key.
        const sale = await saveTicketWhenReachable({ ticket, user: seller, signal, onWaiting, setSaving: showSaving });
        return { seller, sale };
      } catch (error) {
        // The seller stopped waiting: not a failure to them, and the ticket stays as it was.
        if (signal.aborted) showMessage(tr('create.waitCancelled'), false);
        else showMessage(ErrorHandler.extractErrorMessage(error), true);
        return null;
      }
    },
    [drawProvider, mounted, saving, showMessage, ticket, tr, warn],
  );

  // The send button: the draw dialog, then the stored sale's notice and an empty ticket.
  const send = useCallback(async () => {
    if (ticket.length === 0) {
      showMessage(tr('create.needOne'), true);
      return;
    }
    selection();
    const stored = await openDialog<StoredSale>((close) => <SubmissionDialog save={save} close={close} />, SUBMISSION_DIALOG_OPTIONS);
    if (!stored || !mounted.current) return;
    // Told after the dialog went, in the same frame: the dialog is taken out of a page not yet
    // changed by the notice and the emptied ticket, and the three are laid out once.
    const { seller, sale } = stored;
    // The receipt's fate, whenever the printer answers, with a share of it.
    if (seller && sale.map) lastSale.track(seller, sale.map, sale.printing);
    medium();
    showMessage(tr('create.saved'), false);
    // The warning replaces the saved notice only after the seller has had time to read it.
    if (hasWarnings(sale.warnings)) setTimeout(() => showMessage(sale.warnings, false), WARNING_AFTER_MS);
    // Emptying the ticket also gives it a new submission key.
    ticket.clearAllEx();
    input.current?.clear();
    // The next customer's number is typed at once; focused once the frame is painted, when
    // the page is laid out already, rather than in the middle of the dialog's removal.
    afterPaint(() => input.current?.focusNumber());
  }, [lastSale, mounted, openDialog, save, showMessage, ticket, tr]);

  const stack = useScreenStack();
  const leave = useCallback(() => stack.pop(), [stack]);

  const appBar = <ComposerAppBar title={tr('create.title')} onBack={leave} ready={types.length > 0} onSend={send} onTool={chooseTool} />;

  if (types.length === 0) {
    return (
      <ScreenFrame appBar={appBar}>
        <LoadingPanel fill />
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame appBar={appBar} sx={{ overflow: 'hidden' }}>
      {kept.restored && <KeptDraftBar onClear={() => ticket.clearAllEx()} onClose={kept.dismiss} />}
      <SaleReceiptBar sale={lastSale} />
      <TypeSelector types={types} selected={selected} onSelect={selectType} />
      <ChosenDraws />
      <TicketLines types={types} onEditBall={editBall} onRemoveBall={removeBall} onRemoveGroup={removeGroup} onEditGroup={editGroup} />
      <InputSection ref={input} code={selected} digits={requiredDigits(selected, types)} onAdd={add} />
      {host}
      {/* A sale being sent again holds the screen as well, as the submission dialog does while saving. */}
      <SavingLayer state={saving} slow={resumeWait.isSlow} onAbandon={resumeWait.abandon} />
    </ScreenFrame>
  );
}

interface ComposerAppBarProps {
  title: string;
  onBack: () => void;
  /** Send and tools are offered once the seller's types are known. */
  ready: boolean;
  onSend: () => Promise<void>;
  onTool: (key: ToolKey) => void;
}

/** App bar with send and the tools menu; redrawn only when one of its props changes, not on every add. */
const ComposerAppBar = memo(function ComposerAppBar({ title, onBack, ready, onSend, onTool }: ComposerAppBarProps) {
  const tr = useTr();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(menuAnchor !== null, () => setMenuAnchor(null));
  const choose = (key: ToolKey) => {
    setMenuAnchor(null);
    onTool(key);
  };
  return (
    <>
      <ScreenAppBar
        title={title}
        onBack={onBack}
        position="static"
        showsPrinter
        actions={
          ready ? (
            <>
              <Tooltip title={tr('common.save')}>
                <IconButton aria-label={tr('common.save')} onMouseDown={keepFocus} onClick={() => void onSend()} sx={{ width: 48, height: 48, color: tokens.status.success }}>
                  <SendRounded />
                </IconButton>
              </Tooltip>
              <Tooltip title={tr('create.tools')}>
                <IconButton aria-label={tr('create.tools')} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ width: 48, height: 48, color: tokens.text.primary }}>
                  <MoreVertRounded />
                </IconButton>
              </Tooltip>
            </>
          ) : null
        }
      />
      {ready && (
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} slotProps={{ list: { dense: false } }}>
          <MenuItem onClick={() => choose('clearAll')} sx={{ color: tokens.status.error, fontWeight: 700, minHeight: 48 }}>
            {tr(TOOL_LABEL_KEYS.clearAll)}
          </MenuItem>
          <Divider />
          {GENERATOR_KEYS.map((key) => (
            <MenuItem key={key} onClick={() => choose(key)} sx={{ minHeight: 48, fontWeight: 600, fontSize: 16 }}>
              {tr(TOOL_LABEL_KEYS[key])}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
});
