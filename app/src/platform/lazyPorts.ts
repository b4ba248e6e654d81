import type { ExportFolderPort, PickerPort, QrScannerPort, SharePort } from './ports';

/**
 * The adapter of a port that no first screen uses, loaded with its first call rather than with the app: each
 * of these ports answers only with promises, so a call can wait for its code. A load that fails fails that
 * call, as the adapter's own failures do, and the next call loads again.
 */
function onFirstUse<P>(load: () => Promise<P>): () => Promise<P> {
  let loading: Promise<P> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

export function lazyPickers(load: () => Promise<PickerPort>): PickerPort {
  const adapter = onFirstUse(load);
  return {
    pickFile: (extensions) => adapter().then((port) => port.pickFile(extensions)),
    pickImage: (quality) => adapter().then((port) => port.pickImage(quality)),
  };
}

export function lazyQrScanner(load: () => Promise<QrScannerPort>): QrScannerPort {
  const adapter = onFirstUse(load);
  return { start: (element, onCode) => adapter().then((port) => port.start(element, onCode)) };
}

export function lazyExportFolder(load: () => Promise<ExportFolderPort>): ExportFolderPort {
  const adapter = onFirstUse(load);
  return {
    writeText: (fileName, text, mimeType) => adapter().then((port) => port.writeText(fileName, text, mimeType)),
    writeBytes: (fileName, data, mimeType) => adapter().then((port) => port.writeBytes(fileName, data, mimeType)),
    download: (url, fileName, mimeType, onProgress) => adapter().then((port) => port.download(url, fileName, mimeType, onProgress)),
  };
}

export function lazyShare(load: () => Promise<SharePort>): SharePort {
  const adapter = onFirstUse(load);
  return {
    canShare: (files) => adapter().then((port) => port.canShare(files)),
    share: (files) => adapter().then((port) => port.share(files)),
  };
}
