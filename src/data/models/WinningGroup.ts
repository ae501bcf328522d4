import { JsonReader } from '../../core/json';

/** One draw's result of the day: its name and its winning numbers as one text. */
export interface WinningResult {
  readonly nm: string;
  readonly ws: string;
}

const readResult = (result: JsonReader): WinningResult => ({
  nm: (result.text('nm') ?? '').trim(),
  ws: (result.text('ws') ?? '').trim(),
});

/** One group of results ("/sticket/ws"); only "v" is read. */
export class WinningGroup {
  constructor(readonly results: readonly WinningResult[]) {}

  /** All or nothing, read in slices; a null body is an empty day. */
  static async listFromJson(body: unknown): Promise<WinningGroup[]> {
    if (body === null || body === undefined) return [];
    const groups = await JsonReader.listInSlices(body, (group) => group);
    const out: WinningGroup[] = [];
    for (const group of groups) out.push(new WinningGroup((await group.listInSlices('v', readResult)) ?? []));
    return out;
  }
}
