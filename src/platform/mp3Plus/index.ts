import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { CapacitorMp3Plus } from './capacitor';
import type { Mp3PlusChannel } from './types';
import { VirtualMp3Plus } from './virtual';

export type { Mp3PlusChannel, Mp3PlusTextArgs } from './types';

export const mp3Plus = platformSlot<Mp3PlusChannel>(() => (isNativePlatform() ? new CapacitorMp3Plus() : new VirtualMp3Plus()));
