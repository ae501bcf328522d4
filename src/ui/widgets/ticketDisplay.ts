/*
 * Pairs ticket list types and statuses with the translation key, colour and icon that stand for
 * them on screen. The tables are constants, so a caller indexes one by its own value and needs no
 * branch for each status. Since each is a Record over its key type, a member added to that type
 * does not compile until its table has an entry.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { TicketRowStatus } from '../../data/models/TicketData';
import { TicketListType } from '../../data/models/TicketData';
import type { TicketStatus } from '../../data/models/Ticket';
import type { TranslationKey } from '../../l10n/AppLocalizations';
import { tokens } from '../tokens';

/**
 * The label is a translation key, not text, so whoever draws it must still translate it.
 */
export interface StatusDisplay {
  labelKey: TranslationKey;
  color: string;
  /**
   * The component itself, not a drawn element: the caller renders it and passes its props.
   */
  Icon: SvgIconComponent;
}

export const TYPE_DISPLAY: Record<TicketListType, StatusDisplay> = {
  [TicketListType.all]: { labelKey: 'ticket.type.all', color: tokens.status.info, Icon: ReceiptLongRounded },
  [TicketListType.won]: { labelKey: 'ticket.type.won', color: tokens.status.success, Icon: EmojiEventsRounded },
  [TicketListType.deleted]: { labelKey: 'ticket.type.deleted', color: tokens.status.error, Icon: DeleteOutlineRounded },
};

/**
 * A lost ticket takes the muted text colour; the error colour is kept for deleted ones.
 */
export const ROW_STATUS_DISPLAY: Record<TicketRowStatus, StatusDisplay> = {
  deleted: { labelKey: 'ticket.status.deleted', color: tokens.status.error, Icon: DeleteOutlineRounded },
  won: { labelKey: 'ticket.status.won', color: tokens.status.success, Icon: EmojiEventsRounded },
  lost: { labelKey: 'ticket.status.lost', color: tokens.text.muted, Icon: CancelOutlined },
  pending: { labelKey: 'ticket.status.pending', color: tokens.status.info, Icon: ScheduleRounded },
};

/**
 * won and wonPaid share colour and icon, so only the label and the hint tell them apart.
 */
export const DETAIL_STATUS_DISPLAY: Record<TicketStatus, StatusDisplay & { hintKey: TranslationKey }> = {
  deleted: { labelKey: 'detail.status.deleted', hintKey: 'detail.status.deletedHint', color: tokens.status.error, Icon: DeleteOutlineRounded },
  won: { labelKey: 'detail.status.won', hintKey: 'detail.status.wonHint', color: tokens.status.success, Icon: EmojiEventsRounded },
  wonPaid: { labelKey: 'detail.status.wonPaid', hintKey: 'detail.status.wonPaidHint', color: tokens.status.success, Icon: EmojiEventsRounded },
  lost: { labelKey: 'detail.status.lost', hintKey: 'detail.status.lostHint', color: tokens.text.muted, Icon: CancelOutlined },
  pending: { labelKey: 'detail.status.pending', hintKey: 'detail.status.pendingHint', color: tokens.status.info, Icon: ScheduleRounded },
};
