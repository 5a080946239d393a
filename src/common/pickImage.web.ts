export type CameraResult = { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

/**
 * Takes a photo in the browser through a file input that prefers the rear camera (a file chooser
 * on a desktop). The photo comes back as a blob: address usable by <Image> and by the upload.
 */
export function pickImageFromCamera(): Promise<CameraResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (result: CameraResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { kind: 'photo', uri: URL.createObjectURL(file) } : { kind: 'cancelled' });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
