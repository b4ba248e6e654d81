import { lazyExportFolder, lazyPickers, lazyQrScanner, lazyShare } from '#/platform/lazyPorts';
import type { Platform } from '#/platform/ports';
import { webObjectStorage } from '#/platform/web/objectStorage';
import { webNetwork } from '#/platform/web/network';
import { nativeAppFiles } from './appFiles';
import { nativeAudioPort } from './audioPort';
import { nativeDevice } from './device';
import { nativeSecureStore } from './secureStore';

export function nativePlatform(): Platform {
  return {
    files: nativeAppFiles(),
    secureStore: nativeSecureStore(),
    device: nativeDevice(),
    // The WebView's file chooser opens the system picker and the gallery.
    pickers: lazyPickers(() => import('#/platform/web/pickers').then((m) => m.webPickers())),
    audio: nativeAudioPort(),
    // The COS SDK speaks HTTP from the WebView as it does in a browser.
    objectStorage: webObjectStorage(),
    qrScanner: lazyQrScanner(() => import('./qrScanner').then((m) => m.nativeQrScanner())),
    exportFolder: lazyExportFolder(() => import('./exportFolder').then((m) => m.nativeExportFolder())),
    share: lazyShare(() => import('./share').then((m) => m.nativeShare())),
    // The WebView tells the network's comings and goings as a browser does.
    network: webNetwork(),
  };
}
