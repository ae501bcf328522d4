/** A file handed to another app: a receipt image, named as the receiver will show it. */
export interface SharedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareRequest {
  /** The subject in a mail, the title of the system's share sheet; in the seller's language. */
  title: string;
  files: SharedFile[];
}

/** What became of a share: handed to the sheet, saved as a download where there is no sheet, or given up by the seller. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The system's share sheet. Nothing goes anywhere but to the target the seller picks. */
export interface Sharer {
  /** Fails when the files could not be handed over; a seller closing the sheet is 'cancelled', not a failure. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
