import { Share } from '@capacitor/share';
import { fileSystem } from '../filesystem';
import type { ShareOutcome, ShareRequest, Sharer } from './types';

/** Folder of the app's cache directory the shared files are written to (covered by the FileProvider's cache path). */
export const SHARE_FOLDER = 'shared';

/** The plugin rejects with this text when the seller closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/**
 * Android's share sheet: the files are written to the app's cache (the FileProvider
 * hands them to the receiving app) and their file:// addresses given to the plugin.
 */
export class CapacitorSharer implements Sharer {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files: string[] = [];
    for (const file of request.files) files.push(await fileSystem.get().writeCacheFile(`${SHARE_FOLDER}/${file.fileName}`, file.bytes));
    try {
      await Share.share({ title: request.title, dialogTitle: request.title, files });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
