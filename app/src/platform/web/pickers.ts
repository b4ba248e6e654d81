/*
 * Lets the user choose a file through a temporary hidden input and hands it on with its name, size
 * and type. Files pass through unchanged, while images are first drawn on a canvas and encoded
 * again as JPEG. A cancelled choice comes back as null in both cases.
 */
import type { PickedFile, PickerPort } from '#/platform/ports';

/** Opens the browser's file chooser; resolves null when the user cancels. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    // Guards against a second event, so the input is removed and the promise resolved once.
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Without this event a dismissed chooser would leave the promise pending and the input in the
    // page.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function picked(file: Blob, name: string): PickedFile {
  return { name, size: file.size, mimeType: file.type, blob: file };
}

async function reencodeAsJpeg(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: draw on white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    // `toBlob` reports failure as null, which becomes a rejection here. Quality comes in as a
    // percentage: 80 is passed as 0.8.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image encoding failed'))), 'image/jpeg', quality / 100),
    );
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}

export function webPickers(): PickerPort {
  return {
    async pickFile(extensions) {
      const wanted = extensions.map((e) => e.toLowerCase());
      const file = await chooseFile(wanted.map((e) => `.${e}`).join(','));
      // The chooser's filter is only a hint (the user can switch it to all files); callers check the format.
      return file ? picked(file, file.name) : null;
    },
    async pickImage(quality) {
      const file = await chooseFile('image/*');
      if (!file) return null;
      const jpeg = await reencodeAsJpeg(file, quality);
      // Drops only the last extension: "a.b.png" becomes "a.b.jpg", and ".png" leaves nothing, so
      // it becomes "image.jpg".
      const base = file.name.replace(/\.[^.]*$/, '');
      return picked(jpeg, `${base || 'image'}.jpg`);
    },
  };
}
