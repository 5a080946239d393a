import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { IMAGE_SHARE_FAILED, SHARE_UNAVAILABLE } from './shareOutcome';

/**
 * Captures the given view (only it, not the buttons around it) as a PNG and opens the share sheet
 * with it. Never throws: trouble goes to `onMessage` when one is given.
 */
export async function shareViewAsImage(
  view: RefObject<View | null>,
  onMessage?: (message: string) => void,
): Promise<void> {
  try {
    // The capture library is loaded on first use: nothing needs it before a receipt is shared.
    const { captureRef } = await import('react-native-view-shot');
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
    if (!(await Sharing.isAvailableAsync())) {
      onMessage?.(SHARE_UNAVAILABLE);
      return;
    }
    await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: 'Share Receipt', UTI: 'public.png' });
  } catch {
    onMessage?.(IMAGE_SHARE_FAILED);
  }
}
