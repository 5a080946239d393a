// The page capture and the browser's share sheet are stood in for; what is checked is what the
// helper asks of them and which message, if any, reaches the caller.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { shareViewAsImage as shareViewAsImageWeb } from './shareViewAsImage.web';

// Only the capture is replaced. `offerBlob` runs for real, so these tests cover it together with
// the helper.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const capture = captureRef as jest.MockedFunction<typeof captureRef>;

const view = { current: null } as RefObject<View | null>;
const UNAVAILABLE = "Sharing isn't available on this device";
const FAILED = "Couldn't create the image. Please try again.";

beforeEach(() => {
  jest.clearAllMocks();
});

describe('shareViewAsImage in the browser', () => {
  // The browser helper asks for a data URI, not a temporary file, and passes it to `fetch` to get
  // a blob, so the mocked capture must answer in that form.
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  const g = globalThis as { navigator?: unknown; document?: unknown };
  const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  function setNavigator(value: unknown) {
    // Plain assignment would not replace a `navigator` that is defined by a getter alone.
    // `configurable` lets the clean-up redefine or delete it.
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  }

  afterEach(() => {
    if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
    else delete g.navigator;
    delete g.document;
  });

  // Every `createElement` call gives the same link object, which is also returned, so a test can
  // read the file name and clicks that the download left on it.
  function fakeDocument() {
    const link = { click: jest.fn(), style: {} as Record<string, string>, href: '', download: '', rel: '' };
    g.document = {
      createElement: jest.fn(() => link),
      body: { appendChild: jest.fn(), removeChild: jest.fn() },
    };
    return link;
  }

  it('hands a PNG file to the share sheet with the title "Share Receipt"', async () => {
    capture.mockResolvedValue(PNG);
    const share = jest.fn().mockResolvedValue(undefined);
    setNavigator({ share, canShare: () => true });
    const onMessage = jest.fn();

    await shareViewAsImageWeb(view, onMessage);

    expect(share).toHaveBeenCalledTimes(1);
    const { files, title } = share.mock.calls[0][0] as { files: File[]; title: string };
    expect(title).toBe('Share Receipt');
    expect(files).toHaveLength(1);
    expect(files[0].type).toBe('image/png');
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('a share the user dismisses is not reported', async () => {
    capture.mockResolvedValue(PNG);
    // The Web Share API reports a dismissed sheet as an `AbortError`. The name has to be assigned
    // because the `Error` constructor does not take one.
    setNavigator({ share: jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })), canShare: () => true });
    const onMessage = jest.fn();
    await shareViewAsImageWeb(view, onMessage);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('a refused share falls back to downloading the picture', async () => {
    capture.mockResolvedValue(PNG);
    setNavigator({
      share: jest.fn().mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
      canShare: () => true,
    });
    const link = fakeDocument();
    const onMessage = jest.fn();
    // Timers are faked so the delayed release can be run at once. The three functions left real
    // keep promises and the blob reading moving; with them faked the awaited share could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await shareViewAsImageWeb(view, onMessage);
      jest.runOnlyPendingTimers(); // the address of the download is released later
    } finally {
      // In `finally`, so that a failing share does not leave the later tests on fake timers.
      jest.useRealTimers();
    }
    expect(link.download).toBe('receipt.png');
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // The first case has no `share` on the navigator and no `document`, which leaves no route at
  // all. The capture case needs no navigator, since it fails before sharing starts. The last uses
  // a `TypeError`, which is neither a dismissal nor a refusal, so it is reported and not turned
  // into a download.
  it.each([
    ['neither a share sheet nor a download', () => setNavigator({}), UNAVAILABLE],
    ['the capture fails', () => capture.mockRejectedValue(new Error('no canvas')), FAILED],
    [
      'the share fails',
      () => setNavigator({ share: jest.fn().mockRejectedValue(new TypeError('bad data')), canShare: () => true }),
      FAILED,
    ],
  ])('when %s the callback gets its message', async (_case, arrange, message) => {
    capture.mockResolvedValue(PNG);
    arrange();
    const onMessage = jest.fn();
    await expect(shareViewAsImageWeb(view, onMessage)).resolves.toBeUndefined();
    expect(onMessage).toHaveBeenCalledWith(message);
  });
});
