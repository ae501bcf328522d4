/*
 * Carries print calls from a thin front object to a replaceable platform implementation, and from
 * there to a native channel. `Mp3Plus` holds no state and looks up the shared instance on every
 * call, while the default implementation packs plain arguments into the objects the channel takes.
 * Results are promises without a value, so a failure shows only as a rejection.
 */
import { mp3Plus } from '../../../platform/mp3Plus';
import type { Mp3PlusChannel } from '../../../platform/mp3Plus/types';

/** The replaceable implementation behind `Mp3Plus`; by default the "mp3_plus" channel. */
export abstract class Mp3PlusPlatform {
  /**
   * Shared by every `Mp3Plus` object; null until an implementation is set or first asked for.
   */
  private static current: Mp3PlusPlatform | null = null;

  static get instance(): Mp3PlusPlatform {
    // The default is created on first use and then kept. Setting another implementation beforehand
    // means this one is never built here.
    return (Mp3PlusPlatform.current ??= new MethodChannelMp3Plus());
  }

  static set instance(platform: Mp3PlusPlatform) {
    Mp3PlusPlatform.current = platform;
  }

  abstract connectPOS(): Promise<void>;
  abstract print(): Promise<void>;
  abstract printText(text: string): Promise<void>;
  abstract printLeftText(text: string, bold: boolean): Promise<void>;
  abstract printRightText(text: string): Promise<void>;
  abstract printCenterText(text: string, bold: boolean, size: number): Promise<void>;
  abstract printCustomText(text: string): Promise<void>;
  abstract printImage(base64String: string): Promise<void>;
}

/** Over the channel "mp3_plus"; native failures are passed on unchanged. */
export class MethodChannelMp3Plus extends Mp3PlusPlatform {
  /**
   * A function rather than a channel, so `mp3Plus.get()` runs at each operation and not when the
   * object is constructed.
   */
  constructor(private readonly channel: () => Mp3PlusChannel = () => mp3Plus.get()) {
    super();
  }

  async connectPOS(): Promise<void> {
    await this.channel().connectPOS();
  }
  async print(): Promise<void> {
    await this.channel().print();
  }
  async printText(text: string): Promise<void> {
    await this.channel().printText({ text });
  }
  async printLeftText(text: string, bold: boolean): Promise<void> {
    // Size and underline are fixed here, so callers can vary only the text and bold.
    await this.channel().printLeftText({ text, size: 0, bold, underline: false });
  }
  async printRightText(text: string): Promise<void> {
    await this.channel().printRightText({ text, size: 0, bold: false, underline: false });
  }
  async printCenterText(text: string, bold: boolean, size: number): Promise<void> {
    await this.channel().printCenterText({ text, size, bold, underline: false });
  }
  async printCustomText(text: string): Promise<void> {
    // The whole style is fixed, bold included; callers choose nothing but the text.
    await this.channel().printCustomText({ text, size: 0, align: 0, center: 1, bold: true, underline: false });
  }
  async printImage(base64String: string): Promise<void> {
    // The width is the same for every image, whatever its own dimensions.
    await this.channel().printImage({ base64String, width: 384 });
  }
}

/** What the MP3_Plus driver holds; every call goes to the current platform implementation. */
export class Mp3Plus {
  connectPOS(): Promise<void> {
    // Reading `instance` inside the call lets a replaced platform take effect at once, even for
    // `Mp3Plus` objects that already exist.
    return Mp3PlusPlatform.instance.connectPOS();
  }
  print(): Promise<void> {
    return Mp3PlusPlatform.instance.print();
  }
  printText(text: string): Promise<void> {
    return Mp3PlusPlatform.instance.printText(text);
  }
  printLeftText(text: string, bold = false): Promise<void> {
    return Mp3PlusPlatform.instance.printLeftText(text, bold);
  }
  printRightText(text: string): Promise<void> {
    return Mp3PlusPlatform.instance.printRightText(text);
  }
  /**
   * The defaults live only in this class; the platform methods require every argument, so an
   * implementation never has to fill one in.
   */
  printCenterText(text: string, bold = false, size = 0): Promise<void> {
    return Mp3PlusPlatform.instance.printCenterText(text, bold, size);
  }
  printCustomText(text: string): Promise<void> {
    return Mp3PlusPlatform.instance.printCustomText(text);
  }
  printImage(base64String: string): Promise<void> {
    return Mp3PlusPlatform.instance.printImage(base64String);
  }
}
