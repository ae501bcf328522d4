import type { ShareOutcome, ShareRequest, Sharer } from './types';

/** In-memory share sheet for tests: keeps every request; the answer can be set or made to fail. */
export class FakeSharer implements Sharer {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push({ title: request.title, files: request.files.map((f) => ({ ...f, bytes: Uint8Array.from(f.bytes) })) });
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
