import type { ChannelCall } from '../tps300Telpo/fake';
import type { Mp3PlusChannel, Mp3PlusTextArgs } from './types';

export type Mp3PlusMethod = keyof Mp3PlusChannel;

/** Records every channel call with its argument map, in order; `failing` makes a method reject. */
export class FakeMp3Plus implements Mp3PlusChannel {
  readonly calls: ChannelCall<Mp3PlusMethod>[] = [];
  failing: Partial<Record<Mp3PlusMethod, Error>> = {};

  private async record(method: Mp3PlusMethod, args?: object): Promise<unknown> {
    this.calls.push({ method, args: args ? structuredClone(args as Record<string, unknown>) : undefined });
    const error = this.failing[method];
    if (error) throw error;
    return null;
  }

  methods(): Mp3PlusMethod[] {
    return this.calls.map((c) => c.method);
  }

  connectPOS() {
    return this.record('connectPOS');
  }
  print() {
    return this.record('print');
  }
  printText(args: { text: string }) {
    return this.record('printText', args);
  }
  printLeftText(args: Mp3PlusTextArgs) {
    return this.record('printLeftText', args);
  }
  printRightText(args: Mp3PlusTextArgs) {
    return this.record('printRightText', args);
  }
  printCenterText(args: Mp3PlusTextArgs) {
    return this.record('printCenterText', args);
  }
  printCustomText(args: Mp3PlusTextArgs & { align: number; center: number }) {
    return this.record('printCustomText', args);
  }
  printImage(args: { base64String: string; width: number }) {
    return this.record('printImage', args);
  }
}
