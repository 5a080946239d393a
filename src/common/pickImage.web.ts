import { shrinkPhoto } from './shrinkPhoto';

export type CameraResult = { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

/**
 * Takes a photo in the browser through a file input that prefers the rear camera (a file chooser
 * on a desktop). The photo comes back scaled down for the upload (at most 1,600 px on the long
 * side, JPEG quality 0.7) as a blob: address usable by <Image> and by the upload.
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
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      const picked = URL.createObjectURL(file);
      shrinkPhoto(picked).then(
        (uri) => {
          URL.revokeObjectURL(picked);
          finish({ kind: 'photo', uri });
        },
        // a photo the browser could not scale goes up as it was picked
        () => finish({ kind: 'photo', uri: picked }),
      );
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
