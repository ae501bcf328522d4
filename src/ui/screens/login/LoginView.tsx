/*
 * Draws the sign-in form and runs one attempt at a time: validate, store the server address, sign
 * in, then fetch the bank's logo in the background. The fields, their errors and the busy flag are
 * local state, while the session and the server address belong to the shared AuthProvider. An
 * abort signal ties each attempt to a button that gives up on a slow server. Async steps check
 * that the view is still mounted before touching its state or showing a notice, since a successful
 * sign-in can remove it. The device footer keeps its own state, apart from the form.
 */
import { memo, useCallback, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Collapse, IconButton, Typography, useMediaQuery } from '@mui/material';
import PersonRounded from '@mui/icons-material/PersonRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { BUILT_IN_SERVERS, serverLabel } from '../../../core/config';
import { AppException } from '../../../core/utils/error/AppException';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import { DeviceUtils } from '../../../core/utils/device/DeviceUtils';
import { useScreenController } from '../../widgets/ScreenController';
import { DeviceFooterController } from './deviceFooterController';
import { LogoService } from '../../../data/services/LogoService';
import { useTr } from '../../../l10n/useTr';
import { log } from '../../../platform/log';
import { AuthProvider } from '../../providers/AuthProvider';
import { useHolder } from '../../providers/HolderScope';
import { notice, NOTICE_ERROR_MS, NOTICE_SUCCESS_MS } from '../../widgets/notice';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { resolveServerUrl, customAddressOf, CUSTOM_SERVER, validateLogin, type LoginErrors, type LoginField } from './loginForm';
import { tokens } from '../../tokens';
import { AppLogo } from '../../widgets/AppLogo';
import { FormField } from '../../widgets/FormField';
import { FormSelect } from '../../widgets/FormSelect';
import { LazyTooltip } from '../../widgets/LazyTooltip';
import { useAbandonableWait } from '../../widgets/useAbandonableWait';
import { useCopyText } from '../../widgets/useCopyText';
import { useMounted } from '../../widgets/useMounted';

/**
 * Longer than the 240 ms opening of the field, so the focus arrives 40 ms after the animation
 * ends. Keep it the larger of the two if either changes.
 */
const CUSTOM_FOCUS_DELAY_MS = 280;
const CUSTOM_FIELD_ANIMATION_MS = 240;

/**
 * Taking the focus away closes the on-screen keyboard. The active element can be null or not an
 * HTML element, hence the check before blur.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Sign-in: user name, password, ticket server; the guard leaves for "/home" on success. */
export function LoginView() {
  const tr = useTr();
  useTextScaleClamp({ min: 1, max: 1.3 });
  const auth = useHolder(AuthProvider);
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The stored server is known once the splash has restored the session, so the form opens on it.
  const [customServer, setCustomServer] = useState(() => storedServer(auth.serverUrl).custom);
  // Null means that no server is chosen yet. The initializer runs on the first draw only, so the
  // address stored during a sign-in does not overwrite what the form shows.
  const [selectedServer, setSelectedServer] = useState<string | null>(() => storedServer(auth.serverUrl).selected);
  // Holds a key only for a field in error; a field without a key is drawn as valid.
  const [errors, setErrors] = useState<LoginErrors>({});
  const [isBusy, setBusy] = useState(false);
  const [isPasswordShown, setPasswordShown] = useState(false);
  const wait = useAbandonableWait();

  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Null while the custom field is folded away and unmounted, which is why the calls to focus are
  // optional.
  const customRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  const isCustom = selectedServer === CUSTOM_SERVER;


  // Called at each keystroke. Returning the same object when the field has no error tells React
  // that nothing changed; otherwise a copy is made, as state must not be altered in place.
  const clearError = (field: LoginField) =>
    setErrors((current) => {
      if (!(field in current)) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });

  // The server's own error goes with any choice. The address error goes only when leaving the
  // custom option, because its field is then folded away.
  const handleServerChange = (value: string) => {
    setSelectedServer(value);
    setErrors((current) => {
      const next = { ...current };
      delete next.server;
      if (value !== CUSTOM_SERVER) delete next.customServer;
      return next;
    });
    if (value === CUSTOM_SERVER) {
      // The field is mounted only after this state change is drawn, so it cannot take the focus at
      // once. The timer is not cancelled on unmount, hence the check inside it.
      setTimeout(() => {
        if (mounted.current) customRef.current?.focus();
      }, CUSTOM_FOCUS_DELAY_MS);
    }
  };

  // Runs after a sign-in without being awaited, so it must catch its own errors: a rejection would
  // have no handler. A failure costs only the logo, gives a warning and a notice, and leaves the
  // session alone.
  const checkLogo = useCallback(async () => {
    const user = auth.user;
    const bankName = user?.bankName;
    // An account without a bank name has no file name to look up, so it ends here without a
    // notice.
    if (!user || bankName === null || bankName === undefined) return;
    try {
      // A logo already on the device ends the work silently, with no download and no success
      // notice.
      if (await LogoService.instance.getExistingLogo(bankName)) return;
      // Thrown so that a missing address takes the same way out as a failed download, through the
      // log and the error notice below.
      if (!user.bankLogoUrl) throw new AppException(tr('common.notAvailable'));
      await LogoService.instance.downloadLogo(user.bankLogoUrl, bankName);
      // The view may be gone by the time the download ends; the logo has still been fetched, only
      // the notice is skipped.
      if (mounted.current) notice.success(tr('auth.logo.success'), { durationMs: NOTICE_SUCCESS_MS });
    } catch (error) {
      log.get().warn(`Logo download failed: ${String(error)}`);
      if (mounted.current) {
        notice.error(tr('auth.logo.error', { error: ErrorHandler.extractErrorMessage(error) }), { durationMs: NOTICE_ERROR_MS });
      }
    }
  }, [mounted, auth, tr]);

  // Validation and the address check come before anything is started, so the early returns leave
  // no busy state to undo. Past that point the finally block ends the attempt, whether it
  // succeeds, fails or is abandoned.
  const handleLogin = async () => {
    if (isBusy) return;
    const { errors: found, focus } = validateLogin({ username, password, selectedServer, customServer }, tr);
    // Replaces the whole set, so errors from an earlier attempt go too. All the errors found show
    // together, but only one field gets the focus.
    setErrors(found);
    if (focus === 'username') usernameRef.current?.focus();
    else if (focus === 'password') passwordRef.current?.focus();
    else if (focus === 'customServer') customRef.current?.focus();
    if (Object.keys(found).length > 0) return;
    const url = resolveServerUrl(selectedServer, customServer);
    if (url === null) return;

    hideKeyboard();
    setBusy(true);
    // Taken before the first await, so the slow-server wait also covers storing the address and
    // reading the device id. The signal goes to login, which is how abandoning the wait reaches
    // the request.
    const signal = wait.start();
    try {
      // Has to come before login, so that the sign-in goes to the server just chosen. The address
      // is not put back if the sign-in then fails.
      await auth.setServerUrl(url);
      await auth.login(username, password, await DeviceUtils.getDeviceId(), signal);
      // Not awaited, so a slow logo download does not keep the form busy.
      void checkLogo();
    } catch (error) {
      // A wait the seller abandoned is not a failure to tell.
      if (mounted.current && !signal.aborted) {
        // An AppException already carries a message fit to show; other errors go through the
        // handler to get one.
        const message = error instanceof AppException ? error.message : ErrorHandler.extractErrorMessage(error);
        notice.error(message, { durationMs: NOTICE_ERROR_MS });
      }
    } finally {
      // The password is emptied after a failure or an abandoned wait as well, so a retry means
      // typing it again; the user name and the server stay. After a successful sign-in the view
      // may already be gone, and nothing is touched.
      if (mounted.current) {
        wait.finish();
        setBusy(false);
        setPassword('');
      }
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void handleLogin();
  };

  // Enter in a form field would submit the form; here it moves on to the password instead. In the
  // password field Enter keeps its usual effect and submits.
  const onUsernameKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      passwordRef.current?.focus();
    }
  };

  // The built-in servers keep their configured order, and the custom choice comes after them.
  const serverOptions = [
    ...BUILT_IN_SERVERS.map((server) => ({ value: server.value, label: serverLabel(server, tr) })),
    { value: CUSTOM_SERVER, label: tr('auth.customServer'), icon: LinkRounded },
  ];

  // Dragging a finger over the page closes the keyboard. The form turns off the browser's own
  // checks, so a malformed address gets the message from validateLogin rather than a browser
  // bubble. The way out of a slow wait shows only while an attempt is busy and slow; pressing it
  // aborts that attempt, and the finally block of handleLogin then frees the form.
  return (
    <Box
      onTouchMove={hideKeyboard}
      sx={{ minHeight: '100dvh', bgcolor: tokens.subtle, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ flex: 1, width: '100%', maxWidth: 480, mx: 'auto', px: 2.5, pt: 'calc(env(safe-area-inset-top, 0px) + 32px)', pb: 2 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 3 }}>
          <Box
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              bgcolor: tokens.surface,
              boxShadow: tokens.shadow.button,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppLogo width={64} height={52} />
          </Box>
          <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 700, color: tokens.text.primary }}>
            {tr('auth.welcome')}
          </Typography>
          <Typography sx={{ fontFamily: '"Aladin", cursive', fontSize: 18, color: tokens.text.strong }}>{tr('auth.subtitle')}</Typography>
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormField
            icon={PersonRounded}
            label={tr('auth.username')}
            name="username"
            value={username}
            onChange={(e) => {
              setUsername(e.target.value);
              // Only this field's error goes, and nothing is validated again until the next
              // submit.
              clearError('username');
            }}
            onKeyDown={onUsernameKey}
            error={Boolean(errors.username)}
            helperText={errors.username}
            inputRef={usernameRef}
            htmlInput={{ autoComplete: 'username', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: 'false', enterKeyHint: 'next' }}
          />

          <FormField
            icon={LockRounded}
            label={tr('auth.password')}
            name="password"
            type={isPasswordShown ? 'text' : 'password'}
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
              clearError('password');
            }}
            error={Boolean(errors.password)}
            helperText={errors.password}
            inputRef={passwordRef}
            htmlInput={{ autoComplete: 'current-password', enterKeyHint: 'done' }}
            endAdornment={
              <LazyTooltip title={isPasswordShown ? tr('auth.hidePassword') : tr('auth.showPassword')}>
                <IconButton
                  aria-label={isPasswordShown ? tr('auth.hidePassword') : tr('auth.showPassword')}
                  onClick={() => setPasswordShown((shown) => !shown)}
                  edge="end"
                  sx={{ width: 44, height: 44 }}
                >
                  {isPasswordShown ? <VisibilityOffRounded /> : <VisibilityRounded />}
                </IconButton>
              </LazyTooltip>
            }
          />

          <FormSelect
            icon={DnsRounded}
            label={tr('auth.server')}
            value={selectedServer ?? ''}
            options={serverOptions}
            onChange={handleServerChange}
            placeholder={tr('auth.selectServer')}
            error={Boolean(errors.server)}
            helperText={errors.server}
          />

          <Collapse in={isCustom} timeout={reduceMotion ? 0 : CUSTOM_FIELD_ANIMATION_MS} unmountOnExit>
            <FormField
              icon={LinkRounded}
              label={tr('auth.serverUrl')}
              placeholder={tr('auth.serverUrlHint')}
              name="serverUrl"
              type="url"
              value={customServer}
              onChange={(e) => {
                setCustomServer(e.target.value);
                // The error on the server choice is a separate key and is not affected by typing
                // an address.
                clearError('customServer');
              }}
              error={Boolean(errors.customServer)}
              helperText={errors.customServer}
              inputRef={customRef}
              htmlInput={{ autoComplete: 'url', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: 'false', inputMode: 'url' }}
            />
          </Collapse>

          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={isBusy}
            aria-label={isBusy ? tr('auth.loggingIn') : undefined}
            sx={{
              minHeight: 54,
              borderRadius: '12px',
              fontSize: 17,
              bgcolor: tokens.primary,
              '&.Mui-disabled': { bgcolor: tokens.text.strong, color: tokens.onPrimary },
            }}
          >
            {isBusy ? <CircularProgress size={22} thickness={5} aria-label={tr('common.loading')} sx={{ color: tokens.onPrimary }} /> : tr('auth.signIn')}
          </Button>
          {isBusy && wait.isSlow ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: -0.5 }}>
              <Typography role="status" sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: tokens.text.primary }}>
                {tr('common.slowServer')}
              </Typography>
              <Button variant="outlined" onClick={wait.abandon} sx={{ minHeight: 48, flexShrink: 0, color: tokens.text.primary, borderColor: tokens.text.muted }}>
                {tr('common.cancelWait')}
              </Button>
            </Box>
          ) : null}
        </Box>
      </Box>

      <Box sx={{ px: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', width: '100%', maxWidth: 480, mx: 'auto' }}>
        <DeviceFooter />
      </Box>
    </Box>
  );
}

/**
 * The device identifier the operator asks for, copied on a tap. It arrives after the form is
 * drawn, and only this footer is drawn again then.
 */
const DeviceFooter = memo(function DeviceFooter() {
  // This component takes no props, so with memo the form's keystrokes do not draw it again; it
  // changes only through its own hooks.
  const tr = useTr();
  const { deviceId, deviceModel } = useScreenController(() => new DeviceFooterController());

  const copy = useCopyText();
  const copyDeviceId = async () => {
    // Until the id has arrived, a tap does nothing. The second argument names what was copied in
    // the notice: "ID copié dans le presse-papiers".
    if (deviceId) await copy(deviceId, 'ID');
  };

  // The id and the model are shown independently: a placeholder stands in for a missing id, while
  // a missing model leaves no line at all.
  return (
    <>
      <ButtonBase
        onClick={() => void copyDeviceId()}
        aria-label={deviceId ? tr('auth.deviceId.copyHint', { id: deviceId }) : tr('auth.deviceId.loading')}
        data-testid="device-footer"
        sx={{
          width: '100%',
          minHeight: 48,
          px: 2,
          gap: 1.25,
          justifyContent: 'flex-start',
          borderRadius: '12px',
          bgcolor: tokens.surface,
          border: `1px solid ${tokens.border}`,
        }}
      >
        <FingerprintRounded sx={{ color: tokens.text.strong }} />
        {/* Whole, on two lines if need be: the seller reads it out to the operator. */}
        <Typography sx={{ py: 1, fontSize: 14, fontWeight: 600, color: tokens.text.primary, fontFamily: 'monospace', textAlign: 'left', wordBreak: 'break-all' }}>
          {deviceId ?? tr('common.loading')}
        </Typography>
      </ButtonBase>
      {deviceModel && (
        <Typography sx={{ mt: 0.75, textAlign: 'center', fontSize: 12, color: tokens.text.secondary }}>{deviceModel}</Typography>
      )}
    </>
  );
});

/** The server choice a stored address opens on: a built-in one, or the custom field without "/api/v1". */
function storedServer(stored: string | null): { selected: string | null; custom: string } {
  // No stored address leaves the select on its placeholder, so the user has to choose a server.
  if (!stored) return { selected: null, custom: '' };
  // The match is exact: a built-in address stored with one more slash at its end would open as a
  // custom one.
  if (BUILT_IN_SERVERS.some((s) => s.value === stored)) return { selected: stored, custom: '' };
  // The suffix is dropped for display because resolving the address at sign-in adds it again; a
  // stored address ending in "//api/v1" shows with a single slash at its end.
  return { selected: CUSTOM_SERVER, custom: customAddressOf(stored) };
}
