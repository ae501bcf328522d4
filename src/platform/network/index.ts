import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserNetworkStatus } from './browser';
import { CapacitorNetworkStatus } from './capacitor';
import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

export const network = platformSlot<NetworkStatus>(() => (isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus()));
