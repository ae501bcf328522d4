import { platformSlot } from '../slot';
import { ConsoleLogger } from './console';
import type { Logger } from './types';

export type { Logger, LogLevel } from './types';

/** The console serves both the WebView and the browser, so there is one real logger. */
export const log = platformSlot<Logger>(() => new ConsoleLogger());
