/*
 * Draws the settings as two groups of rows with a sign-out button below, and runs what each row
 * starts. Rows are plain data built anew on every render, so their texts follow the current
 * language. Choosing a language, updating and signing out share one pattern: open a dialog through
 * the screen's dialog host, wait for the answer, and go on only if it calls for it. Updating and
 * signing out also check after the wait that the screen is still mounted. The installed version
 * comes from the controller and serves both its own row and the update request.
 */
import { Fragment, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { Box, Button, ButtonBase, Divider, FormControlLabel, Radio, RadioGroup, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppUpdater } from '../../../core/api/updates/AppUpdater';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import { SUPPORTED_LOCALES, type LanguageCode, type TranslationKey } from '../../../l10n/AppLocalizations';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { log } from '../../../platform/log';
import { pathForName } from '../../../routes/routeNames';
import { AuthProvider } from '../../providers/AuthProvider';
import { useHolder, useHolderRead } from '../../providers/HolderScope';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { tokens } from '../../tokens';
import { SectionLabel } from '../../widgets/SectionLabel';
import { DialogShell, useDialogHost } from '../../widgets/dialog';
import { notice, NOTICE_SETTINGS_ERROR_MS } from '../../widgets/notice';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { downloadAndInstall } from '../../widgets/UpdateProgressDialog';
import { useMounted } from '../../widgets/useMounted';
import { useScreenController } from '../../widgets/ScreenController';
import { SettingsController } from './settingsController';

/**
 * Two optional fields decide how a row behaves. Without `action` it cannot be pressed; with
 * `trailing` it shows that text at its end, and the chevron appears only when there is an action
 * and no trailing text.
 */
interface SettingsItem {
  title: string;
  hint: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  action?: () => void;
  trailing?: string;
}

/** The language's name in the current language; anything unknown is French. */
export function languageNameKey(code: string): TranslationKey {
  if (code === 'ht') return 'language.ht';
  if (code === 'en') return 'language.en';
  return 'language.fr';
}

/**
 * The visible texts are hidden from assistive technology and the container carries the whole name
 * instead, so a screen reader hears "Langue, Français" as one phrase and not as separate pieces.
 */
function ItemRow({ item }: { item: SettingsItem }) {
  const Icon = item.icon;
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '9px',
          bgcolor: alpha(item.color, 0.1),
          color: item.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Typography aria-hidden sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500, color: tokens.text.primary }}>
        {item.title}
      </Typography>
      {/* Not drawn; it keeps the lines apart as words for the name check. */}{' '}
      {item.trailing !== undefined ? (
        <Typography aria-hidden sx={{ color: tokens.text.muted, fontVariantNumeric: 'tabular-nums', fontSize: 15 }}>
          {item.trailing}
        </Typography>
      ) : item.action ? (
        <ChevronRightRounded aria-hidden sx={{ color: tokens.text.faint }} />
      ) : null}
    </>
  );
  const rowSx = { width: '100%', minHeight: 52, px: 2, py: 1, gap: 1.75, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left' } as const;
  // Tested against undefined, as in the drawing above, so what is shown and what is spoken follow
  // the same condition.
  const spoken = item.trailing !== undefined ? `${item.title}, ${item.trailing}` : item.title;
  if (!item.action) {
    return (
      <Box role="group" aria-label={spoken} aria-description={item.hint} sx={rowSx}>
        {content}
      </Box>
    );
  }
  // Held in a constant because TypeScript forgets inside the click handler that `item.action` was
  // just found to be set.
  const action = item.action;
  return (
    <ButtonBase
      aria-label={spoken}
      aria-description={item.hint}
      onClick={() => {
        // Rows tick here for all their actions, so an action passed in must not tick again.
        void haptics.get().selection();
        action();
      }}
      sx={rowSx}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * The title is the React key, so two items of one group must not share a title. Dividers go only
 * between rows: three items get two.
 */
function ItemGroup({ items }: { items: SettingsItem[] }) {
  return (
    <Box
      sx={{
        mx: 2,
        bgcolor: tokens.surface,
        border: `1px solid ${tokens.border}`,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      {items.map((item, index) => (
        <Fragment key={item.title}>
          {index > 0 && <Divider sx={{ ml: '68px' }} />}
          <ItemRow item={item} />
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * There is no confirm button: picking a language is the answer. `onPick` is the dialog's close
 * function, so the code passed to it becomes the result of openDialog. The cast is sound because
 * each radio takes its value from SUPPORTED_LOCALES.
 */
function LanguageSheet({ current, onPick }: { current: LanguageCode; onPick: (code: LanguageCode) => void }) {
  const tr = useTr();
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 2 }}>
      <Typography component="h2" id="language-sheet-title" sx={{ fontSize: 18, fontWeight: 700, color: tokens.text.primary, mb: 1 }}>
        {tr('settings.language')}
      </Typography>
      <RadioGroup aria-labelledby="language-sheet-title" value={current} onChange={(_, value) => onPick(value as LanguageCode)}>
        {SUPPORTED_LOCALES.map((code) => (
          <FormControlLabel
            key={code}
            value={code}
            control={<Radio />}
            label={tr(languageNameKey(code))}
            // A tap on the language already chosen closes the sheet too.
            onClick={code === current ? () => onPick(code) : undefined}
            sx={{ minHeight: 48, mx: 0 }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

function ConfirmText({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 15, color: tokens.text.strong }}>{text}</Typography>;
}

/** Settings: printer, account history, language, version, update and sign-out. */
export function SettingsView() {
  // A system scale of 1.8 is shown as 1.3 and one of 0.85 as 1; leaving the screen gives the
  // system's own scale back.
  useTextScaleClamp({ min: 1, max: 1.3 });
  const tr = useTr();
  const navigate = useNavigate();
  // Only the sign-out is called on it, and nothing drawn here depends on its state. The locale, by
  // contrast, is read while rendering, for the language row.
  const auth = useHolderRead(AuthProvider);
  const localeProvider = useHolder(LocaleProvider);
  const { host, openDialog } = useDialogHost();
  const controller = useScreenController(() => new SettingsController());
  // Holds "—" until the lookup answers, and keeps it if the lookup fails.
  const version = controller.installedVersion;
  // A ref and not a state value, so code resuming after an await reads the present situation and
  // not the one of the render it started in.
  const mounted = useMounted();

  const pickLanguage = async () => {
    // Read once before the sheet opens, so the language marked in the sheet is the same one the
    // answer is compared with.
    const current = localeProvider.locale;
    const chosen = await openDialog<LanguageCode>((close) => <LanguageSheet current={current} onPick={close} />, { variant: 'sheet' });
    // Null means the sheet was dismissed. Stopping on the current language as well avoids a
    // needless switch and a needless write.
    if (chosen === null || chosen === current) return;
    // The whole app switches and starts again at home; the stored choice follows.
    localeProvider.setLocale(chosen).catch((error: unknown) => {
      // Still in the old language: its texts could not be fetched (a browser without network).
      if (localeProvider.locale !== chosen) {
        // One catch serves two failures, told apart by whether the locale has moved. If it has
        // not, the user sees no change and is told why; if it has, only the saving failed, the
        // chosen language is in use, and a log entry is enough.
        notice.error(tr('errors.noInternetCheckNetwork'), { durationMs: NOTICE_SETTINGS_ERROR_MS });
        log.get().error(`Language not loaded: ${String(error)}`);
      } else log.get().error(`Language not stored: ${String(error)}`);
    });
  };

  // Resolves to true only through the confirm button. Cancel gives false and a dismissal gives no
  // true either, which is why callers compare with `!== true`.
  const confirm = (titleKey: TranslationKey, textKey: TranslationKey, actionKey: TranslationKey, destructive: boolean) =>
    openDialog<boolean>((close) => (
      <DialogShell title={tr(titleKey)} confirmLabel={tr(actionKey)} destructive={destructive} onConfirm={() => close(true)} onCancel={() => close(false)}>
        <ConfirmText text={tr(textKey)} />
      </DialogShell>
    ));

  const startUpdate = async () => {
    const yes = await confirm('update.title', 'update.confirm', 'update.action', false);
    // The screen may have been left while the question was open, and the progress dialog is opened
    // through this screen's host.
    if (yes !== true || !mounted.current) return;
    // Reads the version again instead of using `version` from the render that was tapped. If the
    // row showed "—" at the tap and 2.4.1 arrived while the confirmation was open, 2.4.1 is sent.
    downloadAndInstall(openDialog, AppUpdater.updatePath(controller.installedVersion));
  };

  const signOut = async () => {
    // This button is not one of the rows, so it has to give the tick itself. It comes before the
    // question, so a cancelled sign-out has ticked too.
    void haptics.get().selection();
    const yes = await confirm('auth.logout.title', 'auth.logout.confirm', 'auth.logout.action', true);
    if (yes !== true || !mounted.current) return;
    try {
      await auth.logout();
      // Replaces the settings entry in the history, so going back from the login page does not
      // reopen this screen. The check covers a screen that was already left during the sign-out.
      if (mounted.current) navigate('/login', { replace: true });
    } catch (error) {
      // Once the screen is gone, a late failure is dropped without a notice.
      if (!mounted.current) return;
      notice.error(tr('auth.logout.error', { error: ErrorHandler.extractErrorMessage(error) }), { durationMs: NOTICE_SETTINGS_ERROR_MS });
    }
  };

  // The first three rows lead to other routes. The language row opens a sheet instead and shows
  // the current language where the others have a chevron.
  const general: SettingsItem[] = [
    { title: tr('settings.printer'), hint: tr('settings.printer.hint'), icon: PrintRounded, color: tokens.accent.orange, action: () => navigate(pathForName('PRINTER_VIEW')) },
    {
      title: tr('settings.transactions'),
      hint: tr('settings.transactions.hint'),
      icon: ReceiptLongRounded,
      color: tokens.accent.slate,
      action: () => navigate(pathForName('TRANSACTION_HISTORY')),
    },
    { title: tr('settings.controls'), hint: tr('settings.controls.hint'), icon: ChecklistRounded, color: tokens.accent.indigo, action: () => navigate(pathForName('controls')) },
    {
      title: tr('settings.language'),
      hint: tr('settings.language.hint'),
      icon: LanguageRounded,
      color: tokens.accent.blue,
      action: () => void pickLanguage(),
      trailing: tr(languageNameKey(localeProvider.locale)),
    },
  ];
  // The version row has no action, so it is drawn as a plain group; its value also goes into the
  // hint, which changes along with it.
  const app: SettingsItem[] = [
    { title: tr('settings.version'), hint: tr('settings.version.hint', { version }), icon: InfoOutlined, color: tokens.accent.muted, trailing: version },
    { title: tr('settings.update'), hint: tr('settings.update.hint'), icon: SystemUpdateRounded, color: tokens.accent.blue, action: () => void startUpdate() },
  ];

  // Only the middle part scrolls, so the sign-out button stays in view below it. `host` is part of
  // the tree because the sheets and dialogs opened above are drawn through it.
  return (
    <ScreenFrame title={tr('settings.title')}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <SectionLabel text={tr('settings.section.general')} />
        <ItemGroup items={general} />
        <SectionLabel text={tr('settings.section.app')} />
        <ItemGroup items={app} />
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LogoutRounded />}
          aria-description={tr('auth.logout.hint')}
          onClick={() => void signOut()}
          sx={{
            minHeight: 52,
            fontSize: 16,
            fontWeight: 600,
            color: tokens.status.error,
            borderColor: tokens.status.error,
            bgcolor: alpha(tokens.status.error, 0.06),
            '&:hover': { borderColor: tokens.status.errorHover, bgcolor: alpha(tokens.status.error, 0.1) },
          }}
        >
          {tr('auth.logout')}
        </Button>
      </Box>
      {host}
    </ScreenFrame>
  );
}
