type Offer = { fileName: string; mimeType: string; title?: string };

/**
 * Hands a file to the browser's share sheet when it can share files, otherwise starts a download
 * of it (also when the browser refuses the share). A share the user dismisses counts as done.
 * Raises when the share fails otherwise.
 */
export async function offerBlob(blob: Blob, { fileName, mimeType, title }: Offer): Promise<'shared' | 'downloaded' | 'unavailable'> {
  const file = typeof File === 'function' ? new File([blob], fileName, { type: mimeType }) : null;
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (file && nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      const name = (error as { name?: string })?.name;
      if (name === 'AbortError') return 'shared';
      // The browser refuses a share that no longer follows the user's tap closely enough (the
      // picture took too long to draw): the download below still gets the file to the user.
      if (name !== 'NotAllowedError') throw error;
    }
  }
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  downloadBlob(blob, fileName);
  return 'downloaded';
}

/** Saves a blob through the browser's download. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  document.body.removeChild(link);
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
