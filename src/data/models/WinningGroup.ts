import { JsonReader } from '../../core/json';

/** One draw's result of the day: its name and its winning numbers as one text. */
export interface WinningResult {
  readonly nm: string;
  readonly ws: string;
}

/** One group of results ("/sticket/ws"); only "v" is read. */
export class WinningGroup {
  constructor(readonly results: readonly WinningResult[]) {}

  /** All or nothing; a null body is an empty day. */
  static listFromJson(body: unknown): WinningGroup[] {
    if (body === null || body === undefined) return [];
    return JsonReader.list(
      body,
      (group) =>
        new WinningGroup(
          group.list('v', (result) => ({
            nm: (result.text('nm') ?? '').trim(),
            ws: (result.text('ws') ?? '').trim(),
          })) ?? [],
        ),
    );
  }
}
