import type { AppLifecycleEvent, DevicePort, PermissionName, PermissionState, PermissionStatuses } from '#/platform/ports';
import { appVersion } from '#/platform/appVersion';

// Browser permission names for the kinds the browser guards; the rest (file reads through the
// picker) need no permission in a browser.
const BROWSER_PERMISSION: Partial<Record<PermissionName, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  notifications: 'notifications',
};

async function readPermission(name: PermissionName): Promise<PermissionState> {
  const browserName = BROWSER_PERMISSION[name];
  if (browserName === undefined) return 'granted';
  if (!navigator.permissions?.query) return 'unsupported';
  try {
    const status = await navigator.permissions.query({ name: browserName as never });
    return status.state;
  } catch {
    return 'unsupported';
  }
}

const GUARD = { kelvoBackGuard: true };

/**
 * The browser's back button stands in for the Android back key: one extra history entry sits on top
 * of the app's own; going back consumes it, we put it back and tell the app.
 */
function onBrowserBack(handler: () => void): () => void {
  const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'kelvoBackGuard' in state;
  if (!isGuard(history.state)) history.pushState(GUARD, '');
  const listener = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    history.pushState(GUARD, '');
    handler();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

/** A hidden page is the browser's background: another tab in front, the window minimised, the phone's screen off. */
function onVisibilityChange(handler: (event: AppLifecycleEvent) => void): () => void {
  const listener = () => handler(document.visibilityState === 'hidden' ? 'pause' : 'resume');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function webDevice(): DevicePort {
  return {
    async requestPermissions(names) {
      const statuses: PermissionStatuses = {};
      for (const name of names) statuses[name] = await readPermission(name);
      return statuses;
    },
    // A web page cannot open the browser's site settings.
    openAppSettings: async () => {},
    sdkLevel: async () => 0,
    appVersion: async () => appVersion,
    locale: () => navigator.language,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    setStatusBar: async () => {},
    onBackButton: onBrowserBack,
    onPauseResume: onVisibilityChange,
    inBackground: () => document.visibilityState === 'hidden',
    // Leaving the app in a browser means going back past its history entries.
    exitApp: async () => {
      history.go(-2);
    },
  };
}
