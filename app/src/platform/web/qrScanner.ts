import type { QrScannerPort } from '#/platform/ports';

type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | null;

// Frames are scaled down before decoding: a QR code held up to the camera reads fine at this size,
// and decoding stays well under a frame's time on a phone.
const MAX_DECODE_EDGE = 640;

let decoder: Promise<Decode> | null = null;

function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (data, width, height) => {
    const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  });
  return decoder;
}

function decodeSize(video: HTMLVideoElement): { width: number; height: number } {
  const scale = Math.min(1, MAX_DECODE_EDGE / Math.max(video.videoWidth, video.videoHeight));
  return { width: Math.round(video.videoWidth * scale), height: Math.round(video.videoHeight * scale) };
}

/** The back camera in a video element, read frame by frame until the first code with text. */
export function webQrScanner(load: () => Promise<Decode> = loadDecoder): QrScannerPort {
  return {
    async start(element, onCode) {
      const camera = navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      let decode: Decode;
      try {
        decode = await load();
      } catch (error) {
        // Without a decoder there is no scan: a camera that opens anyway must not be left running.
        camera.then((opened) => opened.getTracks().forEach((track) => track.stop())).catch(() => {});
        throw error;
      }
      const stream = await camera;
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      video.srcObject = stream;
      element.appendChild(video);

      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let running = true;
      let frame = 0;

      const stop = async () => {
        running = false;
        cancelAnimationFrame(frame);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      };

      const scan = () => {
        if (!running) return;
        if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const { width, height } = decodeSize(video);
          canvas.width = width;
          canvas.height = height;
          context.drawImage(video, 0, 0, width, height);
          const text = decode(context.getImageData(0, 0, width, height).data, width, height);
          if (text) {
            // One code only: the camera stops before anyone hears about it.
            running = false;
            video.pause();
            void stop();
            onCode(text);
            return;
          }
        }
        frame = requestAnimationFrame(scan);
      };

      try {
        await video.play();
      } catch (error) {
        await stop();
        throw error;
      }
      frame = requestAnimationFrame(scan);
      return { stop };
    },
  };
}
