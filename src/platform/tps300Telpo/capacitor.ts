import { registerPlugin } from '@capacitor/core';
import type { ImageOptionsMap, Tps300TelpoChannel } from './types';

/**
 * The Android side of "tps300_telpo" is a Capacitor plugin of that name. Each
 * method takes the argument map as its options and resolves with
 * { result: boolean }; a method with nothing to report resolves with {} (read
 * as null). A failure rejects with the native text as message and, as code,
 * the channel's error code ("INIT_ERROR", "ADD_STRING_ERROR", …).
 */
type Answer = { result?: boolean | null } | undefined;

interface Tps300TelpoPlugin {
  initZ92(): Promise<Answer>;
  initTelpo(options: { mode: number }): Promise<Answer>;
  stop(): Promise<Answer>;
  addString(options: { text: string }): Promise<Answer>;
  setAlign(options: { align: number }): Promise<Answer>;
  setTextSize(options: { size: number }): Promise<Answer>;
  setBold(options: { bold: boolean }): Promise<Answer>;
  setStyle(options: { bold: boolean; italic: boolean }): Promise<Answer>;
  printString(): Promise<Answer>;
  go(): Promise<Answer>;
  printColumn(options: { columnWidths: number[]; columnAligns: number[]; columnTexts: string[] }): Promise<Answer>;
  printImage(options: { path: string; options: ImageOptionsMap }): Promise<Answer>;
  printQrCode(options: { data: string; options: ImageOptionsMap }): Promise<Answer>;
}

const plugin = registerPlugin<Tps300TelpoPlugin>('tps300_telpo');

const result = (answer: Answer): boolean | null => (typeof answer?.result === 'boolean' ? answer.result : null);

export class CapacitorTps300Telpo implements Tps300TelpoChannel {
  constructor(private readonly native: Tps300TelpoPlugin = plugin) {}

  async initZ92() {
    return result(await this.native.initZ92());
  }
  async initTelpo(args: { mode: number }) {
    return result(await this.native.initTelpo(args));
  }
  async stop() {
    return result(await this.native.stop());
  }
  async addString(args: { text: string }) {
    return result(await this.native.addString(args));
  }
  async setAlign(args: { align: number }) {
    return result(await this.native.setAlign(args));
  }
  async setTextSize(args: { size: number }) {
    return result(await this.native.setTextSize(args));
  }
  async setBold(args: { bold: boolean }) {
    return result(await this.native.setBold(args));
  }
  async setStyle(args: { bold: boolean; italic: boolean }) {
    return result(await this.native.setStyle(args));
  }
  async printString() {
    return result(await this.native.printString());
  }
  async go() {
    return result(await this.native.go());
  }
  async printColumn(args: { columnWidths: number[]; columnAligns: number[]; columnTexts: string[] }) {
    return result(await this.native.printColumn(args));
  }
  async printImage(args: { path: string; options: ImageOptionsMap }) {
    return result(await this.native.printImage(args));
  }
  async printQrCode(args: { data: string; options: ImageOptionsMap }) {
    return result(await this.native.printQrCode(args));
  }
}
