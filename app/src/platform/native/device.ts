import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort, PermissionStatuses } from '#/platform/ports';
import { AppPermissions } from './appPermissions';

export function nativeDevice(): DevicePort {
  return {
    async requestPermissions(names) {
      const { statuses } = await AppPermissions.request({ permissions: names });
      const result: PermissionStatuses = {};
      for (const name of names) result[name] = statuses[name] ?? 'unsupported';
      return result;
    },
    openAppSettings: () => AppPermissions.openAppSettings(),
    async sdkLevel() {
      const { androidSDKVersion } = await Device.getInfo();
      if (androidSDKVersion === undefined) throw new Error('Android SDK level not reported');
      return androidSDKVersion;
    },
    appVersion: async () => (await App.getInfo()).version,
    // The WebView reports the phone's language.
    locale: () => navigator.language,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    async setStatusBar(icons) {
      // Style names the bar's background: a light bar carries dark icons.
      await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
      try {
        await StatusBar.setBackgroundColor({ color: '#00000000' });
        await StatusBar.setOverlaysWebView({ overlay: true });
      } catch {
        // Android 15 and later draw edge to edge already and refuse these.
      }
    },
    onBackButton(handler) {
      const handle = App.addListener('backButton', () => handler());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    onPauseResume(handler) {
      const handles = [App.addListener('pause', () => handler('pause')), App.addListener('resume', () => handler('resume'))];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
    // The web view is hidden while the activity is paused, so it knows before the first event comes.
    inBackground: () => document.visibilityState === 'hidden',
    exitApp: () => App.exitApp(),
  };
}
