import type { Platform } from '../ports';
import { unavailableAudio, unavailableObjectStorage, unavailableQrScanner } from '../unavailable';
import { webAppFiles } from './appFiles';
import { webDevice } from './device';
import { webExportFolder } from './exportFolder';
import { webPickers } from './pickers';
import { sealedSecureStore } from './secureStore';

export function webPlatform(): Platform {
  return {
    files: webAppFiles(),
    secureStore: sealedSecureStore(),
    device: webDevice(),
    pickers: webPickers(),
    audio: unavailableAudio,
    objectStorage: unavailableObjectStorage,
    qrScanner: unavailableQrScanner,
    exportFolder: webExportFolder(),
  };
}
