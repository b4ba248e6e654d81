/*
 * Puts together the browser's implementation of each platform port. Most ports are built at once
 * from static imports, while pickers, QR scanner, export folder and sharing are handed over as
 * loader functions whose dynamic imports keep those modules out of this module's static imports.
 */
import { lazyExportFolder, lazyPickers, lazyQrScanner, lazyShare } from '#/platform/lazyPorts';
import type { Platform } from '#/platform/ports';
import { webAppFiles } from './appFiles';
import { htmlAudioPort } from './audioPort';
import { webDevice } from './device';
import { webObjectStorage } from './objectStorage';
import { sealedSecureStore } from './secureStore';
import { webNetwork } from './network';

export function webPlatform(): Platform {
  return {
    files: webAppFiles(),
    secureStore: sealedSecureStore(),
    device: webDevice(),
    pickers: lazyPickers(() => import('./pickers').then((m) => m.webPickers())),
    audio: htmlAudioPort(),
    objectStorage: webObjectStorage(),
    qrScanner: lazyQrScanner(() => import('./qrScanner').then((m) => m.webQrScanner())),
    exportFolder: lazyExportFolder(() => import('./exportFolder').then((m) => m.webExportFolder())),
    share: lazyShare(() => import('./share').then((m) => m.webShare())),
    network: webNetwork(),
  };
}
