/*
 * Draws the signed-in user's account and bank data as grouped rows, lets the seller copy the IMEI
 * and the phone, and downloads and previews the bank's logo. The user comes from AuthProvider and
 * is turned into texts by the profileView helpers, which the rows then draw and speak. The logo
 * file and the running flag belong to ProfileController. A tap on the logo row goes to the
 * controller, and the file it keeps is handed to the preview, which reads the bytes and shows them
 * through an object URL that it also revokes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { UserModel } from '../../../data/models/UserModel';
import type { LogoFile } from '../../../data/services/LogoService';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { AuthProvider } from '../../providers/AuthProvider';
import { useHolder } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import { notice, NOTICE_ERROR_MS, NOTICE_SUCCESS_MS } from '../../widgets/notice';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { useCopyText } from '../../widgets/useCopyText';
import { StatusPanel } from '../../widgets/StatusPanel';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { balanceTexts, bankPhoneText, displayName, formatCommission, hasBankSection, statusPresentation } from './profileView';
import { useMounted } from '../../widgets/useMounted';
import { useScreenController } from '../../widgets/ScreenController';
import { ProfileController } from './profileController';

export const PROFILE_MIN_TEXT_SCALE = 1.0;
export const PROFILE_MAX_TEXT_SCALE = 1.3;

/**
 * What one row needs. The presence of onTap decides whether the row is a button or a plain group,
 * and disabled has an effect only on the button.
 */
interface RowProps {
  Icon: SvgIconComponent;
  color: string;
  label: string;
  value: string | null;
  /**
   * Replaces the value in the accessible name only; the drawn text keeps value. The balance draws
   * "1234.50 HTG" and speaks "1234.50 gourdes".
   */
  spokenValue?: string;
  onTap?: () => void;
  /** A tap row that does nothing for now (a download running). */
  disabled?: boolean;
  trailing?: ReactNode;
}

/**
 * Builds the inside once and wraps it in a button or a group. The icon and both texts are hidden
 * from assistive technology because the wrapper's label already says them; without that a screen
 * reader could read a plain row twice.
 */
function ProfileRow({ Icon, color, label, value, spokenValue, onTap, disabled = false, trailing }: RowProps) {
  // A truthiness test, so null and a text without characters both become the dash, while the text
  // "0" is kept.
  const shown = value ? value : '—';
  const content = (
    <>
      <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: alpha(color, 0.1), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: tokens.text.muted }}>{label}</Typography>
        {/* Not drawn between the lines; it keeps label and value two words for the name check. */}{' '}
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: tokens.text.primary, wordBreak: 'break-word' }}>{shown}</Typography>
      </Box>
      {trailing ? <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{trailing}</Box> : null}
    </>
  );
  // The const assertion keeps textAlign as the literal "left"; widened to string it would no
  // longer fit the type of sx.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56, px: 2, py: 1, width: '100%', textAlign: 'left' } as const;
  // Without a spoken form the drawn one is used, the dash included: label "Commission" with "10.0
  // %" gives "Commission : 10.0 %". The tests find rows by this exact form, spaces around the
  // colon included.
  const spoken = `${label} : ${spokenValue ?? shown}`;
  return onTap ? (
    <ButtonBase aria-label={spoken} onClick={onTap} disabled={disabled} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box role="group" aria-label={spoken} sx={sx}>
      {content}
    </Box>
  );
}

/**
 * A section element with a label is exposed as a region of that name. The divider is set on a row
 * that follows another one, so rows left out as null leave no stray line, and the hidden overflow
 * cuts the rows to the rounded corners.
 */
function ProfileSection({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={label}>
      <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 1.2, textTransform: 'uppercase', color: tokens.text.secondary, px: 0.5, mb: 1 }}>
        {label}
      </Typography>
      <Box sx={{ bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '14px', overflow: 'hidden', '& > * + *': { borderTop: `1px solid ${tokens.subtle}` } }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The whole card is spoken as one label, for example "Profil: AGENT (demo)" for user demo without
 * a full name, so the drawn name and user name are hidden from assistive technology.
 */
function IdentityCard({ user }: { user: UserModel }) {
  const tr = useTr();
  const name = displayName(user);
  return (
    <Box
      role="group"
      aria-label={`${tr('profile.title')}: ${name} (${user.username})`}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: 2.5,
        borderRadius: '18px',
        color: tokens.onPrimary,
        background: `linear-gradient(135deg, ${tokens.primary} 0%, ${tokens.primaryHover} 100%)`,
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', right: -40, top: -40, width: 140, height: 140, borderRadius: '50%', bgcolor: alpha(tokens.onPrimary, 0.06) }} />
      <Typography aria-hidden noWrap sx={{ position: 'relative', fontFamily: '"Oswald", sans-serif', fontSize: 26, fontWeight: 700 }}>
        {name}
      </Typography>
      {user.username ? (
        <Box
          aria-hidden
          sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 1, px: 1.25, py: 0.25, borderRadius: '999px', bgcolor: alpha(tokens.onPrimary, 0.14) }}
        >
          <AlternateEmailRounded sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 13 }}>{user.username}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/** The logo file as an address the page can show; null until read, 'broken' when unreadable. */
function useLogoImage(file: LogoFile | null): string | 'broken' | null {
  const [src, setSrc] = useState<string | 'broken' | null>(null);
  // Runs again when file is another object, not when the content behind the same object changes,
  // so a repeated download must arrive as a new LogoFile to be shown.
  useEffect(() => {
    if (!file) {
      setSrc(null);
      return;
    }
    // Both variables belong to this run of the effect, so its cleanup revokes the address made
    // here and cannot touch the one made for a later file.
    let url: string | null = null;
    let live = true;
    file.read().then(
      (bytes) => {
        // A read that ends after the cleanup stops before an address is made; one created here
        // would have no cleanup left to revoke it.
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setSrc(url);
      },
      () => {
        if (live) setSrc('broken');
      },
    );
    // Runs when the file changes and when the preview goes away. An object URL keeps its bytes in
    // memory until it is revoked, so repeated downloads would pile up without this.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  return src;
}

/**
 * There are two ways to the broken icon: the file could not be read, which src reports, or it was
 * read but the browser could not show it as an image, which onError reports through failed.
 */
function LogoPreview({ file }: { file: LogoFile | null }) {
  const tr = useTr();
  const src = useLogoImage(file);
  const [failed, setFailed] = useState(false);
  // A new address gets a fresh try; otherwise one bad image would keep the broken icon over a good
  // logo downloaded after it.
  useEffect(() => setFailed(false), [src]);
  // The outer box is drawn even without a file, only without padding. 'broken' has to be tested
  // before the plain src check, because it is a non-empty string too and would be used as an image
  // address. While the file is being read, an empty box of the same 160 pixels keeps the layout
  // from jumping.
  return (
    <Box data-testid="logo-preview" sx={{ mt: 1.5, bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '14px', p: file ? 2 : 0 }}>
      {file ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1.5 }}>
            <CheckCircleRounded sx={{ fontSize: 18, color: tokens.status.success }} />
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: tokens.text.primary }}>{tr('profile.logo.previewTitle')}</Typography>
          </Box>
          {src === 'broken' || failed ? (
            <Box sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImageRounded data-testid="logo-broken" sx={{ fontSize: 48, color: tokens.text.faint }} />
            </Box>
          ) : src ? (
            <Box
              component="img"
              src={src}
              alt={tr('profile.bankLogo')}
              onError={() => setFailed(true)}
              sx={{ display: 'block', width: '100%', height: 160, objectFit: 'contain', borderRadius: '10px' }}
            />
          ) : (
            <Box sx={{ height: 160 }} />
          )}
        </>
      ) : null}
    </Box>
  );
}

/** The signed-in seller's account as last loaded, with the bank and its logo. */
export function ProfileScreen() {
  useTextScaleClamp({ min: PROFILE_MIN_TEXT_SCALE, max: PROFILE_MAX_TEXT_SCALE });
  const tr = useTr();
  const auth = useHolder(AuthProvider);
  const user = auth.user;
  // The controller gets the provider rather than the user, so it looks up the bank name at the
  // moment it opens or downloads.
  const controller = useScreenController(() => new ProfileController(auth));
  const { logoFile, downloading } = controller;
  const mounted = useMounted();

  const copy = useCopyText();

  // Turns the controller's three outcomes into feedback: true gives the success notice, false
  // stays silent, and a thrown failure gives the error notice.
  const downloadLogo = async (url: string) => {
    // This flag is the one of the last render. A second tap before the next render passes here and
    // is stopped by the controller's own check, which returns false.
    if (downloading) return;
    void haptics.get().selection();
    try {
      if (await controller.downloadLogo(url)) notice.success(tr('profile.logo.success'), { durationMs: NOTICE_SUCCESS_MS });
    } catch (error) {
      // The controller silences a success that comes after the screen has gone, but it still
      // throws a failure then. The ref is read at that moment, so no error notice appears over
      // another screen.
      if (mounted.current) notice.error(tr('profile.logo.error', { error: ErrorHandler.extractErrorMessage(error) }), { durationMs: NOTICE_ERROR_MS });
    }
  };

  let body;
  if (!user) {
    body = <StatusPanel icon={PersonOffRounded} message={tr('profile.empty')} />;
  } else {
    // Null hides both the balance and the status row. An object whose balance is null still draws
    // the balance row, with the "not available" text, and the status beside it.
    const balanceData = user.balanceData;
    const balance = balanceData ? balanceTexts(balanceData.balance) : null;
    const status = balanceData ? statusPresentation(balanceData.status, tr) : null;
    const phone = bankPhoneText(user);
    // Held in a constant so that the null check around the logo row also counts, for the type
    // checker, inside its tap handler.
    const logoUrl = user.bankLogoUrl;
    const copyIcon = <ContentCopyRounded sx={{ fontSize: 20, color: tokens.text.muted }} />;
    // Repeats the conditions of the rows in the account section and must change with them, or a
    // title would stand over an empty frame or a row would vanish with its section. A rate of 0 is
    // not null, so it still shows, as "0.0 %".
    const hasAccount = user.commissionRate !== null || balanceData !== null || user.imei !== '';
    // Logo row and preview sit inside the bank check, so a logo address alone shows neither. In
    // the logo row the spinner is chosen before the refresh icon, because during a repeated
    // download the earlier file is still set and its text stays "downloaded".
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2, pb: 4 }}>
        <IdentityCard user={user} />
        {hasAccount ? (
          <ProfileSection label={tr('profile.section.account')}>
            {user.commissionRate !== null ? (
              <ProfileRow Icon={PercentRounded} color={tokens.accent.gold} label={tr('profile.commission')} value={formatCommission(user.commissionRate)} />
            ) : null}
            {balanceData ? (
              <ProfileRow
                Icon={AccountBalanceWalletRounded}
                color={tokens.accent.green}
                label={tr('profile.balance')}
                value={balance?.shown ?? tr('common.notAvailable')}
                spokenValue={balance?.spoken}
              />
            ) : null}
            {status ? (
              <ProfileRow
                Icon={status.Icon}
                color={status.color}
                label={tr('profile.accountStatus')}
                value={status.label}
                trailing={
                  <Box
                    data-testid="status-pill"
                    sx={{ px: 1.25, py: 0.25, borderRadius: '999px', fontSize: 12, fontWeight: 700, letterSpacing: 0.5, textTransform: 'uppercase', color: status.color, bgcolor: alpha(status.color, 0.12) }}
                  >
                    {status.label}
                  </Box>
                }
              />
            ) : null}
            {user.imei !== '' ? (
              <ProfileRow Icon={PhoneAndroidRounded} color={tokens.accent.slate} label="IMEI" value={user.imei} onTap={() => void copy(user.imei, 'IMEI')} trailing={copyIcon} />
            ) : null}
          </ProfileSection>
        ) : null}
        {hasBankSection(user) ? (
          <Box>
            <ProfileSection label={tr('profile.section.bank')}>
              {user.bankName !== null ? <ProfileRow Icon={AccountBalanceRounded} color={tokens.accent.plum} label={tr('profile.bankName')} value={user.bankName} /> : null}
              {phone !== null ? (
                <ProfileRow Icon={PhoneRounded} color={tokens.accent.teal} label={tr('profile.phone')} value={phone} onTap={() => void copy(phone, tr('profile.phone'))} trailing={copyIcon} />
              ) : null}
              {user.bankAddress !== null ? <ProfileRow Icon={LocationOnRounded} color={tokens.accent.rose} label={tr('profile.address')} value={user.bankAddress} /> : null}
              {user.bankDescription !== null ? (
                <ProfileRow Icon={DescriptionRounded} color={tokens.accent.indigo} label={tr('profile.description')} value={user.bankDescription} />
              ) : null}
              {logoUrl !== null ? (
                <ProfileRow
                  Icon={ImageRounded}
                  color={tokens.accent.gold}
                  label={tr('profile.bankLogo')}
                  value={logoFile ? tr('profile.logo.downloaded') : tr('profile.logo.tapToDownload')}
                  onTap={() => void downloadLogo(logoUrl)}
                  disabled={downloading}
                  trailing={
                    downloading ? (
                      <CircularProgress size={20} aria-label={tr('common.loading')} />
                    ) : logoFile ? (
                      <RefreshRounded sx={{ color: tokens.text.muted }} />
                    ) : (
                      <DownloadRounded sx={{ color: tokens.text.muted }} />
                    )
                  }
                />
              ) : null}
            </ProfileSection>
            {logoUrl !== null ? <LogoPreview file={logoFile} /> : null}
          </Box>
        ) : null}
      </Box>
    );
  }

  // The zero minimum height lets this flex child become smaller than its content, so the body
  // scrolls inside the frame instead of stretching it.
  return (
    <ScreenFrame title={tr('profile.title')}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </ScreenFrame>
  );
}
