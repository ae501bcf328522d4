import type { SvgIconComponent } from '@mui/icons-material';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoNotDisturbOnRounded from '@mui/icons-material/DoNotDisturbOnRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { TranslationKey, TrFunction } from '../../../l10n/AppLocalizations';
import type { UserModel } from '../../../data/models/UserModel';
import { tokens } from '../../tokens';

export interface StatusPresentation {
  label: string;
  color: string;
  Icon: SvgIconComponent;
}

const STATUSES: Record<string, { key: TranslationKey; color: string; Icon: SvgIconComponent }> = {
  active: { key: 'profile.status.active', color: tokens.status.success, Icon: CheckCircleRounded },
  unlimited: { key: 'profile.status.unlimited', color: tokens.status.success, Icon: AllInclusiveRounded },
  limited: { key: 'profile.status.limited', color: tokens.status.warning, Icon: WarningAmberRounded },
  restricted: { key: 'profile.status.restricted', color: tokens.status.warning, Icon: ReportProblemRounded },
  suspended: { key: 'profile.status.suspended', color: tokens.status.error, Icon: PauseCircleRounded },
  blocked: { key: 'profile.status.blocked', color: tokens.status.error, Icon: DoNotDisturbOnRounded },
};

/** How an account status is shown; compared without regard to case. */
export function statusPresentation(status: string, tr: TrFunction): StatusPresentation {
  const known = Object.hasOwn(STATUSES, status.toLowerCase()) ? STATUSES[status.toLowerCase()] : null;
  if (known) return { label: tr(known.key), color: known.color, Icon: known.Icon };
  return { label: status ? status.toUpperCase() : tr('common.unknown'), color: tokens.text.muted, Icon: HelpOutlineRounded };
}

/** The name on the identity card: the full name when it has text, else "AGENT". */
export function displayName(user: UserModel): string {
  const name = user.fullname?.trim() ? user.fullname : null;
  return name ?? 'AGENT';
}

/** A rate in its decimal form, one decimal at least: 10 gives "10.0 %", 12.5 "12.5 %". */
export function formatCommission(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)} %`;
}

/** The balance as shown and as spoken; null when the account sent none. */
export function balanceTexts(balance: number | null): { shown: string; spoken: string } | null {
  if (balance === null) return null;
  const value = balance.toFixed(2);
  return { shown: `${value} HTG`, spoken: `${value} gourdes` };
}

/** The bank section exists only with a name, a phone or an address. */
export function hasBankSection(user: UserModel): boolean {
  return user.bankName !== null || user.bankPhone !== null || user.bankAddress !== null;
}

export function bankPhoneText(user: UserModel): string | null {
  return user.bankPhone === null ? null : `+${String(user.bankPhone)}`;
}
