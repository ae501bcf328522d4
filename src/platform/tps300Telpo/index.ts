/*
 * Chooses the printer channel on first use: the plugin on a native platform, elsewhere a virtual
 * printer that is given the shared printer output and a function for reading images.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { CapacitorTps300Telpo } from './capacitor';
import type { Tps300TelpoChannel } from './types';
import { printerOutput } from '../printerOutput';
import { readDocumentImage, VirtualTps300Telpo } from './virtual';

export type { ImageOptionsMap, Tps300TelpoChannel } from './types';
export { TextAlign } from './types';

export const tps300Telpo = platformSlot<Tps300TelpoChannel>(() =>
  isNativePlatform() ? new CapacitorTps300Telpo() : new VirtualTps300Telpo(printerOutput, readDocumentImage),
);
