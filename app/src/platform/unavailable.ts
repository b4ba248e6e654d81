import type { AudioPort, ObjectStoragePort, QrScannerPort } from './ports';

// Stand-ins until the real facilities are wired: every call fails the way the port reports failure,
// so a page shows its ordinary error instead of pretending to work.

export const unavailableObjectStorage: ObjectStoragePort = {
  upload: async () => false,
};

export const unavailableQrScanner: QrScannerPort = {
  start: async () => {
    throw new Error('QR scanner not available');
  },
};

export const unavailableAudio: AudioPort = {
  createEngine() {
    throw new Error('audio engine not available');
  },
  lengthOfFile: async () => null,
};
