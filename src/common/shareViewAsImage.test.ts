// The phone's capture and share sheet are stood in for; what is checked is what the helper asks of
// them and which message, if any, reaches the caller.
import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { shareViewAsImage } from './shareViewAsImage';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const isAvailable = Sharing.isAvailableAsync as jest.MockedFunction<typeof Sharing.isAvailableAsync>;
const shareAsync = Sharing.shareAsync as jest.MockedFunction<typeof Sharing.shareAsync>;

/**
 * An empty ref is enough, because the mocked capture never looks inside it; the tests only check
 * that it is passed on.
 */
const view = { current: null } as RefObject<View | null>;
/**
 * Both messages are spelled out instead of imported from `shareOutcome`, so a change of wording
 * there fails here.
 */
const UNAVAILABLE = "Sharing isn't available on this device";
const FAILED = "Couldn't create the image. Please try again.";

beforeEach(() => {
  // This forgets recorded calls but keeps the answers set with `mockResolvedValue` or
  // `mockRejectedValue`. Each test therefore sets all three mocks itself.
  jest.clearAllMocks();
});

describe('shareViewAsImage on the phone', () => {
  it('captures the view as a full-quality PNG file and shares it as "Share Receipt"', async () => {
    capture.mockResolvedValue('file:///cache/receipt.png');
    isAvailable.mockResolvedValue(true);
    shareAsync.mockResolvedValue(undefined);
    const onMessage = jest.fn();

    await shareViewAsImage(view, onMessage);

    expect(capture).toHaveBeenCalledWith(view, expect.objectContaining({ format: 'png', quality: 1, result: 'tmpfile' }));
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///cache/receipt.png',
      expect.objectContaining({ mimeType: 'image/png', dialogTitle: 'Share Receipt' }),
    );
    expect(onMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', () => isAvailable.mockResolvedValue(false), UNAVAILABLE],
    ['the capture fails', () => capture.mockRejectedValue(new Error('no view')), FAILED],
    ['the share fails', () => shareAsync.mockRejectedValue(new Error('busy')), FAILED],
  ])('when %s the callback gets its message and nothing is raised', async (_case, arrange, message) => {
    // The working answers come first and `arrange()` then replaces one of them; in the other order
    // the trouble would be overwritten.
    capture.mockResolvedValue('file:///cache/receipt.png');
    isAvailable.mockResolvedValue(true);
    shareAsync.mockResolvedValue(undefined);
    arrange();
    const onMessage = jest.fn();

    await expect(shareViewAsImage(view, onMessage)).resolves.toBeUndefined();
    // Counted before the second call below, which meets the same trouble again because the
    // arranged answer persists.
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith(message);
    // without a callback the same trouble is silent
    await expect(shareViewAsImage(view)).resolves.toBeUndefined();
  });
});
