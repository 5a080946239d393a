import type { RefObject } from 'react';
import type { View } from 'react-native';

import { offerBlob } from './offerBlob.web';
import { IMAGE_SHARE_FAILED, SHARE_UNAVAILABLE } from './shareOutcome';

/**
 * Draws the given view into a PNG and hands it to the browser's share sheet, or offers it as the
 * download "receipt.png" where the browser has no share sheet for files.
 */
export async function shareViewAsImage(
  view: RefObject<View | null>,
  onMessage?: (message: string) => void,
): Promise<void> {
  try {
    // The capture library is loaded on first use: nothing needs it before a receipt is shared.
    const { captureRef } = await import('react-native-view-shot');
    const dataUri = await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
    const blob = await (await fetch(dataUri)).blob();
    const outcome = await offerBlob(blob, { fileName: 'receipt.png', mimeType: 'image/png', title: 'Share Receipt' });
    if (outcome === 'unavailable') onMessage?.(SHARE_UNAVAILABLE);
  } catch {
    onMessage?.(IMAGE_SHARE_FAILED);
  }
}
