import type { Platform } from '../ports';
import { unavailableAudio, unavailableObjectStorage, unavailableQrScanner } from '../unavailable';
import { webPickers } from '../web/pickers';
import { nativeAppFiles } from './appFiles';
import { nativeDevice } from './device';
import { nativeExportFolder } from './exportFolder';
import { nativeSecureStore } from './secureStore';

export function nativePlatform(): Platform {
  return {
    files: nativeAppFiles(),
    secureStore: nativeSecureStore(),
    device: nativeDevice(),
    // The WebView's file chooser opens the system picker and the gallery.
    pickers: webPickers(),
    audio: unavailableAudio,
    objectStorage: unavailableObjectStorage,
    qrScanner: unavailableQrScanner,
    exportFolder: nativeExportFolder(),
  };
}
