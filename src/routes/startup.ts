import type { AppPermission } from '../platform/permissions/types';

/** Permissions asked at start; Android 13 (SDK 33) split storage into media kinds. */
export function startupPermissions(sdkLevel: number | null): AppPermission[] {
  const media: AppPermission[] = sdkLevel !== null && sdkLevel < 33 ? ['storage'] : ['photos', 'videos', 'audio'];
  return ['camera', ...media, 'phone'];
}
