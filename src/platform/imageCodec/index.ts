import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { CanvasImageCodec } from './browser';
import { CapacitorImageCodec } from './capacitor';
import type { ImageCodec } from './types';

export type { ImageCodec, RgbaImage } from './types';

export const imageCodec = platformSlot<ImageCodec>(() => (isNativePlatform() ? new CapacitorImageCodec() : new CanvasImageCodec()));
