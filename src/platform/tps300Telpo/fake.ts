/*
 * Stands in for the printer channel in tests. Each channel method passes its own name and
 * arguments to one private recorder, which logs the call first and then rejects or answers from
 * the two per-method tables.
 */
import type { Tps300TelpoChannel } from './types';

/**
 * Derived from the interface, so a misspelt method name in either table does not compile.
 */
export type Tps300Method = keyof Tps300TelpoChannel;

export interface ChannelCall<M extends string> {
  method: M;
  args: Record<string, unknown> | undefined;
}

/**
 * Records every channel call with its argument map, in order. Answers are true
 * unless set per method; `failing` makes a method reject with that error.
 */
export class FakeTps300Telpo implements Tps300TelpoChannel {
  readonly calls: ChannelCall<Tps300Method>[] = [];
  answers: Partial<Record<Tps300Method, boolean | null>> = {};
  failing: Partial<Record<Tps300Method, Error>> = {};

  private async record(method: Tps300Method, args?: object): Promise<boolean | null> {
    // Logged before the failure check, so a rejected call appears too. The clone keeps the
    // arguments as they were if the caller changes its object afterwards.
    this.calls.push({ method, args: args ? structuredClone(args as Record<string, unknown>) : undefined });
    const error = this.failing[method];
    if (error) throw error;
    // Tests for the key, not the value, so a set null or false is kept: with { go: null }, go
    // gives null while stop still gives true.
    return method in this.answers ? (this.answers[method] ?? null) : true;
  }

  methods(): Tps300Method[] {
    return this.calls.map((c) => c.method);
  }

  initZ92() {
    return this.record('initZ92');
  }
  initTelpo(args: { mode: number }) {
    return this.record('initTelpo', args);
  }
  stop() {
    return this.record('stop');
  }
  addString(args: { text: string }) {
    return this.record('addString', args);
  }
  setAlign(args: { align: number }) {
    return this.record('setAlign', args);
  }
  setTextSize(args: { size: number }) {
    return this.record('setTextSize', args);
  }
  setBold(args: { bold: boolean }) {
    return this.record('setBold', args);
  }
  setStyle(args: { bold: boolean; italic: boolean }) {
    return this.record('setStyle', args);
  }
  printString() {
    return this.record('printString');
  }
  go() {
    return this.record('go');
  }
  printColumn(args: { columnWidths: number[]; columnAligns: number[]; columnTexts: string[] }) {
    return this.record('printColumn', args);
  }
  printImage(args: { path: string; options: { width: number; height: number } }) {
    return this.record('printImage', args);
  }
  printQrCode(args: { data: string; options: { width: number; height: number } }) {
    return this.record('printQrCode', args);
  }
}
