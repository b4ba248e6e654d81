import type { Platform } from '../ports';
import { webAppFiles } from './appFiles';
import { htmlAudioPort } from './audioPort';
import { webDevice } from './device';
import { webExportFolder } from './exportFolder';
import { webObjectStorage } from './objectStorage';
import { webPickers } from './pickers';
import { webQrScanner } from './qrScanner';
import { sealedSecureStore } from './secureStore';
import { webNetwork } from './network';
import { webShare } from './share';

export function webPlatform(): Platform {
  return {
    files: webAppFiles(),
    secureStore: sealedSecureStore(),
    device: webDevice(),
    pickers: webPickers(),
    audio: htmlAudioPort(),
    objectStorage: webObjectStorage(),
    qrScanner: webQrScanner(),
    exportFolder: webExportFolder(),
    share: webShare(),
    network: webNetwork(),
  };
}
