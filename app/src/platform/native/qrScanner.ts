import type { QrScannerPort } from '#/platform/ports';

// The plugin draws the camera behind the web view: while it runs, the scanner page and everything under
// it must let the camera show through.
const SEE_THROUGH_CLASS = 'barcode-scanner-active';
const SEE_THROUGH_CSS = `
html.${SEE_THROUGH_CLASS}, html.${SEE_THROUGH_CLASS} body, html.${SEE_THROUGH_CLASS} #root,
html.${SEE_THROUGH_CLASS} .kelvo-page:has(.qr-scan-page), html.${SEE_THROUGH_CLASS} .qr-scan-camera { background: transparent !important; }
`;

function seeThrough(on: boolean): void {
  if (on && !document.getElementById('barcode-scanner-style')) {
    const style = document.createElement('style');
    style.id = 'barcode-scanner-style';
    style.textContent = SEE_THROUGH_CSS;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(SEE_THROUGH_CLASS, on);
}

/** ML Kit's live scanner on the back camera, every format; the first code with text ends the scan. */
export function nativeQrScanner(): QrScannerPort {
  return {
    async start(_element, onCode) {
      const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
      const permission = await BarcodeScanner.requestPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('camera permission denied');

      let done = false;
      const stop = async () => {
        done = true;
        seeThrough(false);
        await BarcodeScanner.removeAllListeners();
        await BarcodeScanner.stopScan();
      };
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        if (done) return;
        const text = event.barcodes.map((barcode) => barcode.rawValue ?? barcode.displayValue).find((value) => value);
        if (!text) return;
        done = true;
        void stop();
        onCode(text);
      });
      seeThrough(true);
      try {
        await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (error) {
        await stop();
        throw error;
      }
      return { stop };
    },
  };
}
