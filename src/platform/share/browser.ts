import type { ShareOutcome, ShareRequest, SharedFile, Sharer } from './types';

interface ShareNavigator {
  canShare?: (data: { files?: File[] }) => boolean;
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
}

const asFile = (file: SharedFile) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });

/**
 * The Web Share API with files where the browser shares them (a phone's browser);
 * elsewhere each file is saved as a download, which the seller can send on themselves.
 */
export class BrowserSharer implements Sharer {
  constructor(
    private readonly nav: ShareNavigator = navigator as ShareNavigator,
    private readonly doc: Document = document,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = request.files.map(asFile);
    if (this.nav.share && this.nav.canShare?.({ files })) {
      try {
        await this.nav.share({ files, title: request.title });
        return 'shared';
      } catch (error) {
        // Closed by the seller; any other refusal falls back to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    for (const file of files) this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
