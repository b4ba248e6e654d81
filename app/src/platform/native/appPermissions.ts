import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '#/platform/ports';

/** The app's own Android plugin (android/app/src/main/java/.../AppPermissionsPlugin.java). */
export interface AppPermissionsPlugin {
  /** Asks for the runtime permissions of the given kinds in one system request. */
  request(options: { permissions: string[] }): Promise<{ statuses: Record<string, PermissionState> }>;
  /** Opens this app's page in the phone's system settings. */
  openAppSettings(): Promise<void>;
}

export const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');
