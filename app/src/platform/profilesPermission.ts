import { registerPlugin } from '@capacitor/core';
import type { ProfilesPermissionPlugin } from './profilesPermissionContract';

export * from './profilesPermissionContract';

/** The channel's registration: Android's Java side on the phone, `profilesPermissionWeb.ts` on the web. */
export const ProfilesPermission = registerPlugin<ProfilesPermissionPlugin>('profilesPermission', {
  web: () => import('./profilesPermissionWeb').then((module) => new module.ProfilesPermissionWeb()),
});
