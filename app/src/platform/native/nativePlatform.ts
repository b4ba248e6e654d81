import type { Platform } from '../ports';
import { webObjectStorage } from '../web/objectStorage';
import { webNetwork } from '../web/network';
import { webPickers } from '../web/pickers';
import { nativeAppFiles } from './appFiles';
import { nativeAudioPort } from './audioPort';
import { nativeDevice } from './device';
import { nativeExportFolder } from './exportFolder';
import { nativeQrScanner } from './qrScanner';
import { nativeSecureStore } from './secureStore';
import { nativeShare } from './share';

export function nativePlatform(): Platform {
  return {
    files: nativeAppFiles(),
    secureStore: nativeSecureStore(),
    device: nativeDevice(),
    // The WebView's file chooser opens the system picker and the gallery.
    pickers: webPickers(),
    audio: nativeAudioPort(),
    // The COS SDK speaks HTTP from the WebView as it does in a browser.
    objectStorage: webObjectStorage(),
    qrScanner: nativeQrScanner(),
    exportFolder: nativeExportFolder(),
    share: nativeShare(),
    // The WebView tells the network's comings and goings as a browser does.
    network: webNetwork(),
  };
}
