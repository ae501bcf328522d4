/*
 * Draws the printer settings page from a single PrinterController, made in the root view and
 * handed down as state. The parts read its fields and call its methods; only the ESC t field keeps
 * a draft of its own. isBluetoothModel decides the layout: with it come the printer's settings,
 * the device list and the disconnect button, without it a fixed panel for direct printing. A
 * refused permission travels the other way: the controller raises a flag, an effect opens the
 * dialog, and the answer goes back to the controller.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import BluetoothConnectedRounded from '@mui/icons-material/BluetoothConnectedRounded';
import BluetoothDisabledRounded from '@mui/icons-material/BluetoothDisabledRounded';
import CableRounded from '@mui/icons-material/CableRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import type { ReactNode } from 'react';
import { useTr } from '../../../l10n/useTr';
import { POS_MODELS, type BLEDevice } from '../../../data/services/print/PrintService';
import { useScreenController } from '../../widgets/ScreenController';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { StatusPanel } from '../../widgets/StatusPanel';
import { useDialogHost, type CloseDialog } from '../../widgets/dialog';
import { PRINTER_BOTTOM_BAR_HEIGHT, PrinterController } from './printerController';
import { CODE_PAGE_IDS, CODE_PAGES, isCodePageId } from '../../../platform/bluetooth/codePages';
import { QR_MODES } from '../../../data/services/print/printerSettings';
import { tokens } from '../../tokens';

const BLUE = tokens.status.info;
const GREEN = tokens.status.success;
/**
 * Sets both the height of the fixed bar and the page's bottom padding, so the two change together.
 */
const BOTTOM_BAR_HEIGHT = PRINTER_BOTTOM_BAR_HEIGHT;

/**
 * Outlined, with one colour for border, icon and text. whiteSpace "pre" keeps the spaces of a name
 * and prevents wrapping.
 */
function StatusChip({ icon, label, color }: { icon?: ReactNode; label: string; color: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        border: `2px solid ${color}`,
        color,
        fontWeight: 700,
        fontSize: 15,
        whiteSpace: 'pre',
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * The filled counterpart of StatusChip. The tick is drawn whatever the label says, so it suits
 * only states that are good news.
 */
function StateBadge({ label, color = GREEN }: { label: string; color?: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '999px', bgcolor: color, color: tokens.onPrimary, fontWeight: 700, fontSize: 14 }}>
      <CheckCircleRounded sx={{ fontSize: 18 }} />
      {label}
    </Box>
  );
}

/**
 * The error box sits in this card, below the settings, so a failure shows for direct models as
 * well as Bluetooth ones.
 */
function POSSelectorCard({ state }: { state: PrinterController }) {
  const tr = useTr();
  // Undefined when the selected key is not in the table. The select then gets an empty value,
  // since a value without a matching option is invalid for it, and the chip shows a dash.
  const model = POS_MODELS[state.selectedKey];
  const blue = state.isBluetoothModel;
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderWidth: 2 }}>
      <TextField
        select
        fullWidth
        label={tr('printer.posModel')}
        value={model ? state.selectedKey : ''}
        disabled={state.loading}
        onChange={(event) => void state.changeModel(event.target.value)}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { '& .MuiMenuItem-root': { minHeight: 52, fontSize: 18 } } } } } } }}
        sx={{ '& .MuiInputBase-input': { fontSize: 18, fontWeight: 600, py: 1.75 } }}
      >
        {Object.entries(POS_MODELS).map(([key, entry]) => (
          <MenuItem key={key} value={key} sx={{ whiteSpace: 'pre' }}>
            {entry.labelKey ? tr(entry.labelKey) : entry.name}
          </MenuItem>
        ))}
      </TextField>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap' }} useFlexGap>
        {blue ? (
          <StatusChip icon={<BluetoothRounded sx={{ fontSize: 18 }} />} label="Bluetooth" color={BLUE} />
        ) : (
          <StatusChip icon={<CableRounded sx={{ fontSize: 18 }} />} label={tr('printer.direct')} color={GREEN} />
        )}
        <StatusChip label={model ? (model.labelKey ? tr(model.labelKey) : model.name) : '—'} color={tokens.text.strong} />
        {blue && <PrinterStatusChip state={state} />}
      </Stack>
      {blue && <PrinterSettings state={state} />}
      {state.error && (
        <Box role="alert" data-testid="printer-error" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: tokens.status.errorSoft, border: `2px solid ${tokens.status.error}`, color: tokens.status.errorDark, fontWeight: 600, whiteSpace: 'pre-line' }}>
          {state.error}
        </Box>
      )}
    </Paper>
  );
}

/** Where sales print right now: the connected printer, the virtual one by default, or none. */
function PrinterStatusChip({ state }: { state: PrinterController }) {
  const tr = useTr();
  // A printer can be connected without being in the list, for example while the list is empty; the
  // chip then shows the bare address.
  const connected = state.devices.find((d) => d.macAddress === state.connectedAddress);
  // A real connection is tested first and wins over the default printer, so the virtual one is
  // named only while nothing is connected.
  if (state.connectedAddress !== null) {
    return <StatusChip icon={<BluetoothConnectedRounded sx={{ fontSize: 18 }} />} label={connected ? state.deviceName(connected) : state.connectedAddress} color={tokens.status.success} />;
  }
  if (state.usesDefaultPrinter) return <StatusChip icon={<PrintRounded sx={{ fontSize: 18 }} />} label={tr('printer.virtual')} color={tokens.status.info} />;
  return <StatusChip label={tr('printer.notConnected')} color={tokens.status.neutral} />;
}

/**
 * Rows of 52 px make the options easy to hit with a finger. Kept outside the component so that
 * every render passes the same object.
 */
const SELECT_MENU = { select: { MenuProps: { slotProps: { paper: { sx: { '& .MuiMenuItem-root': { minHeight: 52, fontSize: 17 } } } } } } } as const;
const SELECT_SX = { '& .MuiInputBase-input': { fontSize: 17, fontWeight: 600, py: 1.5 }, '& .MuiFormHelperText-root': { fontSize: 14 } } as const;

/** One choice of the printer's settings, as a drop-down of [value, label] pairs. */
function SettingSelect(props: {
  label: string;
  helperText?: string;
  value: string;
  /**
   * Labels arrive already translated; the value is what onChange hands back.
   */
  options: readonly (readonly [string, string])[];
  disabled: boolean;
  /**
   * Gives a plain string, so the caller has to narrow it to its own type before storing it.
   */
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      helperText={props.helperText}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={SELECT_MENU}
      sx={{ mt: 2, ...SELECT_SX }}
    >
      {props.options.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The ESC t number by hand: kept when the field is left or Enter is pressed; empty is the table's own. */
function EscTField({ state }: { state: PrinterController }) {
  const tr = useTr();
  const { escT, codePage } = state.settings;
  // A local draft, so half-typed numbers do not reach the printer's settings. A stored null is
  // shown as an empty field, with the table's own number as placeholder.
  const [text, setText] = useState(escT === null ? '' : String(escT));
  // Replaces the draft when the stored number, the table or the printer changes. The address is
  // needed because two printers may both store null: without it, text typed for one would remain
  // for the other. A commit that leaves the stored number unchanged does not run this, so the
  // typed text stays beside its error.
  useEffect(() => setText(escT === null ? '' : String(escT)), [escT, codePage, state.settingsAddress]);
  // The draft holds digits only, as typing "1a6" leaves "16". Enter does not move the focus, so
  // leaving the field afterwards sends the same text to changeEscT again.
  const commit = () => void state.changeEscT(text);
  return (
    <TextField
      fullWidth
      label={tr('printer.escT')}
      value={text}
      placeholder={String(CODE_PAGES[codePage].escT)}
      error={state.escTError !== null}
      helperText={state.escTError ?? tr('printer.escT.hint', { n: String(CODE_PAGES[codePage].escT) })}
      disabled={state.loading}
      onChange={(event) => setText(event.target.value.replace(/[^\d]/g, ''))}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') commit();
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'printer-esct' } }}
      sx={{ mt: 2, ...SELECT_SX }}
    />
  );
}

/** What the printer sales go to needs: its table, an odd ESC t number, how QR codes reach it. */
function PrinterSettings({ state }: { state: PrinterController }) {
  const tr = useTr();
  // Null means there is no printer to set up, and the section disappears. The return comes after
  // useTr because hooks must run in the same order on every render.
  const address = state.settingsAddress;
  if (address === null) return null;
  // May find nothing, as the settings go by address and not by the list; the heading then uses the
  // address in place of a name.
  const device = state.devices.find((d) => d.macAddress === address);
  // When set, it only adds a warning to the hint under the table; the choice itself stays as it
  // is.
  const wrong = state.ignoredLooksLike;
  return (
    <Box component="section" aria-label={tr('printer.settingsOf', { name: device ? state.deviceName(device) : address })} sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: tokens.text.strong }}>
        {tr('printer.settingsOf', { name: device ? state.deviceName(device) : address })}
      </Typography>
      <SettingSelect
        label={tr('printer.codePage')}
        helperText={wrong ? `${tr('printer.codePageHint')} ${tr('printer.codePageWrong', { wrong })}` : tr('printer.codePageHint')}
        value={state.settings.codePage}
        options={CODE_PAGE_IDS.map((id) => [id, tr(`printer.codePage.${id}`)] as const)}
        disabled={state.loading}
        onChange={(id) => {
          // The select returns a plain string; the guard narrows it to a known table and drops
          // anything else.
          if (isCodePageId(id)) void state.changeCodePage(id);
        }}
      />
      <EscTField state={state} />
      <SettingSelect
        label={tr('printer.qrMode')}
        value={state.settings.qrMode}
        options={QR_MODES.map((mode) => [mode, tr(`printer.qrMode.${mode}`)] as const)}
        disabled={state.loading}
        onChange={(mode) => {
          // The modes are spelled out here, while the options come from QR_MODES. A mode added
          // there would be offered but ignored until it is named in this condition too.
          if (mode === 'native' || mode === 'image') void state.changeQrMode(mode);
        }}
      />
      <Button
        variant="outlined"
        size="large"
        fullWidth
        startIcon={<PrintRounded />}
        disabled={!state.canPrint}
        onClick={() => void state.testAllPages()}
        sx={{ mt: 2, minHeight: 52, borderWidth: 2, '&:hover': { borderWidth: 2 } }}
      >
        {tr('printer.testPages')}
      </Button>
    </Box>
  );
}

/**
 * Draws one printer in one of two forms: a button that connects to it, or a plain group when a tap
 * would have nothing to do.
 */
function DeviceTile({ device, state }: { device: BLEDevice; state: PrinterController }) {
  const tr = useTr();
  const connected = device.macAddress === state.connectedAddress;
  // The address alone is not enough: a default printer is marked only while sales really go to it.
  const byDefault = state.usesDefaultPrinter && device.macAddress === state.defaultAddress;
  // connecting is one flag for the whole list, so during an attempt no tile can start a second
  // one, and each unconnected tile shows the spinner.
  const tappable = !connected && !state.connecting;
  const name = state.deviceName(device);
  // Being connected outranks being the default, so the spoken status names just one of them.
  const status = connected ? 'printer.connected' : byDefault ? 'printer.byDefault' : 'printer.notConnected';
  // The address is shown under the name, so it is part of the spoken name too.
  const label = tr('printer.deviceSemantic', { name: `${name} ${device.macAddress}`, status: tr(status) });
  // The visible text is hidden from screen readers because the tile's label already says name,
  // address and status; in the group form it would otherwise be read a second time.
  const content = (
    <Stack direction="row" alignItems="center" spacing={1.5} sx={{ width: '100%', textAlign: 'left' }}>
      {connected ? <BluetoothConnectedRounded sx={{ color: BLUE, fontSize: 30 }} /> : <BluetoothRounded sx={{ color: tokens.text.secondary, fontSize: 30 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }} aria-hidden>
        <Typography sx={{ fontSize: 18, fontWeight: connected ? 800 : 600, color: tokens.text.primary, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {/* Not drawn; it keeps the lines apart as words for the name check. */}{' '}
        <Typography noWrap sx={{ fontSize: 14, color: tokens.text.secondary, fontFamily: 'monospace' }}>
          {device.macAddress}
        </Typography>
        {' '}
        {connected && (
          <Box sx={{ mt: 0.75 }}>
            <StateBadge label={tr('printer.connected')} />
          </Box>
        )}
        {byDefault && (
          <Box sx={{ mt: 0.75 }}>
            <StateBadge label={tr('printer.byDefault')} color={tokens.status.info} />
          </Box>
        )}
      </Box>
      {!connected && state.connecting && <CircularProgress size={20} aria-hidden />}
    </Stack>
  );
  // Shared by both forms, so a tile keeps its size when it changes from button to group.
  const sx = {
    width: '100%',
    minHeight: 72,
    px: 2,
    py: 1,
    borderRadius: 3,
    border: `2px solid ${connected ? BLUE : tokens.borderStrong}`,
    bgcolor: connected ? tokens.status.infoSoft : tokens.surface,
  };
  // A group and not a disabled button: the connected printer should still read as information,
  // without looking greyed out. Both forms carry the same test id.
  if (!tappable) {
    return (
      <Box aria-label={label} role="group" data-testid="printer-device" sx={{ ...sx, display: 'flex', alignItems: 'center' }}>
        {content}
      </Box>
    );
  }
  // Connecting reports back through the controller's state, which is why the promise is dropped.
  return (
    <ButtonBase aria-label={label} data-testid="printer-device" onClick={() => void state.connect(device)} sx={{ ...sx, '&:active': { bgcolor: tokens.border } }}>
      {content}
    </ButtonBase>
  );
}

function BluetoothPanel({ state }: { state: PrinterController }) {
  const tr = useTr();
  // Tested before the empty list, so "no paired printer" is not shown while the search is still
  // running.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={tr('common.refresh')} />
      </Box>
    );
  }
  // Pairing is done outside this page, so the panel's action reloads the list and is labelled as a
  // refresh instead of a retry.
  if (state.devices.length === 0) {
    return (
      <StatusPanel
        icon={BluetoothDisabledRounded}
        title={tr('printer.noPaired')}
        message={tr('printer.pairFirst')}
        onRetry={() => void state.loadDevices()}
        actionLabel={tr('common.refresh')}
      />
    );
  }
  // The roles are written out because these boxes are plain divs. The address serves as key since
  // printers of one model can share a name.
  return (
    <Stack spacing={1.25} role="list">
      {state.devices.map((device) => (
        <Box role="listitem" key={device.macAddress}>
          <DeviceTile device={device} state={state} />
        </Box>
      ))}
    </Stack>
  );
}

/**
 * Takes no state: a direct model has no device to choose here, so the panel and its ready badge
 * are the same each time.
 */
function NonBluetoothPanel() {
  const tr = useTr();
  return (
    <Stack alignItems="center" spacing={1.5} sx={{ py: 4, textAlign: 'center' }} data-testid="printer-direct-panel">
      <PointOfSaleRounded sx={{ fontSize: 64, color: GREEN }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: tokens.text.primary }}>{tr('printer.directPrint')}</Typography>
      <Typography sx={{ fontSize: 16, color: tokens.text.strong, whiteSpace: 'pre-line' }}>{tr('printer.directPrintBody')}</Typography>
      <StateBadge label={tr('printer.readyToPrint')} />
    </Stack>
  );
}

function BottomBar({ state }: { state: PrinterController }) {
  const tr = useTr();
  // Needs a real connection: with the virtual printer as default connectedAddress is null, so
  // there is nothing to disconnect and the test button takes the full width.
  const showDisconnect = state.isBluetoothModel && state.connectedAddress !== null;
  // Fixed to the window and therefore out of the page's flow; the root view leaves room for it.
  // The bottom padding adds the safe-area inset, so the buttons stay clear of a phone's gesture
  // bar.
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: BOTTOM_BAR_HEIGHT,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: tokens.surface,
        borderTop: `1px solid ${tokens.borderStrong}`,
        display: 'flex',
        gap: 1.5,
      }}
    >
      <Button
        variant="contained"
        size="large"
        disabled={!state.canPrint}
        onClick={() => void state.testPrint()}
        startIcon={state.loading ? <CircularProgress size={22} color="inherit" aria-hidden /> : <PrintRounded />}
        sx={{ flex: 1, minHeight: 56, fontSize: 18 }}
      >
        {tr('printer.testPrint')}
      </Button>
      {showDisconnect && (
        <Button
          variant="outlined"
          color="error"
          size="large"
          disabled={state.loading || state.connecting}
          onClick={() => void state.disconnect()}
          sx={{ flex: 1, minHeight: 56, fontSize: 18, borderWidth: 2, borderColor: 'error.main', '&:hover': { borderWidth: 2 } }}
        >
          {tr('printer.disconnect')}
        </Button>
      )}
    </Box>
  );
}

/** Asks to open the system settings; answers true for "open settings". */
function PermissionDialog({ close }: { close: CloseDialog<boolean> }) {
  const tr = useTr();
  // The buttons only answer; opening the settings or clearing the request is left to the effect
  // that opened the dialog.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <BluetoothRounded sx={{ color: BLUE }} />
        {tr('printer.permTitle')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 16 }}>{tr('printer.permBody')}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button size="large" onClick={() => close(false)} sx={{ minHeight: 48 }}>
          {tr('common.cancel')}
        </Button>
        <Button size="large" variant="contained" onClick={() => close(true)} sx={{ minHeight: 48 }}>
          {tr('printer.openSettings')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Printer settings: the POS model, the Bluetooth printer and a test print. */
export function PrinterView() {
  const tr = useTr();
  const state = useScreenController(() => new PrinterController(tr));
  const { host, openDialog } = useDialogHost();

  // The controller asks for the settings dialog when a permission is refused.
  const asksPermission = state.permissionDialogOpen;
  // Depends on the flag's value because the controller is changed in place, and the object alone
  // would not show React a difference. openDialog and tr must keep their identity while the flag
  // is up, or the effect would run again and open a second dialog.
  useEffect(() => {
    if (!asksPermission) return;
    // Any answer but true counts as declining. The flag has to fall back to false before another
    // refusal can bring the dialog up again.
    void openDialog<boolean>((close) => <PermissionDialog close={close} />).then((toSettings) => {
      if (toSettings) void state.openAppSettings();
      else state.closePermissionDialog();
    });
  }, [asksPermission, state, openDialog, tr]);

  // Direct models have no list to reload, so the frame gets no refresh action. The bottom padding
  // is the bar's height plus 16 px, which lets the last printer scroll clear of the fixed bar.
  return (
    <ScreenFrame
      title={tr('settings.printer')}
      onRefresh={state.isBluetoothModel ? () => void state.loadDevices() : undefined}
      refreshing={state.loading}
      pageScroll
      sx={{ pb: `${BOTTOM_BAR_HEIGHT + 16}px` }}
    >
      <Stack spacing={2} sx={{ p: 2 }}>
        <POSSelectorCard state={state} />
        {state.isBluetoothModel ? <BluetoothPanel state={state} /> : <NonBluetoothPanel />}
      </Stack>
      <BottomBar state={state} />
      {host}
    </ScreenFrame>
  );
}
