// The browser's side: the invoice is printed from a frame of its own (the page around it is not
// printed), and the frame goes once printing ends.
import { shareHtmlAsPdf } from './shareHtmlAsPdf.web';

/**
 * The part of an iframe that shareHtmlAsPdf touches, plus `attrs` and `removed`, which record its
 * calls for the assertions.
 */
type FakeFrame = {
  style: Record<string, string>;
  attrs: Record<string, string>;
  srcdoc: string;
  onload: (() => void) | null;
  removed: boolean;
  setAttribute: (k: string, v: string) => void;
  remove: () => void;
  contentWindow: { document: { title: string }; print: jest.Mock; focus: jest.Mock; addEventListener: jest.Mock } | null;
};

/**
 * The optional property lets TypeScript accept both assigning a fake document and deleting it
 * again.
 */
const g = globalThis as { document?: unknown };

/**
 * Installs a global document whose body calls `onload` from a zero timeout after appendChild,
 * because shareHtmlAsPdf waits for that callback before it reads `contentWindow`. Passing false
 * makes `contentWindow` null. Frames are collected in creation order, so a test can still inspect
 * one after its removal.
 */
function fakeDocument(withWindow = true) {
  const frames: FakeFrame[] = [];
  g.document = {
    createElement: () => {
      const frame: FakeFrame = {
        style: {},
        attrs: {},
        srcdoc: '',
        onload: null,
        removed: false,
        setAttribute(k, v) {
          this.attrs[k] = v;
        },
        remove() {
          this.removed = true;
        },
        contentWindow: withWindow ? { document: { title: '' }, print: jest.fn(), focus: jest.fn(), addEventListener: jest.fn() } : null,
      };
      frames.push(frame);
      return frame;
    },
    body: { appendChild: (f: FakeFrame) => setTimeout(() => f.onload?.(), 0) },
  };
  return { frames };
}

// shareHtmlAsPdf branches on `typeof document`, so a fake left behind would change the outcome of
// the last test, which installs none.
afterEach(() => {
  delete g.document;
});

it('prints a hidden frame holding only the invoice page, named by its file', async () => {
  const { frames } = fakeDocument();
  const outcome = await shareHtmlAsPdf('<html><body>INV/2026-27/0001</body></html>', { fileName: 'INV-2026-27-0001.pdf' });
  expect(outcome).toEqual({ error: null });
  expect(frames).toHaveLength(1);
  const [frame] = frames;
  expect(frame.srcdoc).toBe('<html><body>INV/2026-27/0001</body></html>');
  expect(frame.attrs['aria-hidden']).toBe('true');
  expect(frame.contentWindow?.document.title).toBe('INV-2026-27-0001');
  expect(frame.contentWindow?.print).toHaveBeenCalledTimes(1);
  // The mock never dispatches afterprint, so this checks the registration alone; the frame has not
  // been removed at this point.
  expect(frame.contentWindow?.addEventListener).toHaveBeenCalledWith('afterprint', expect.any(Function), { once: true });
});

it('says so when the frame has no window to print from, and leaves no frame behind', async () => {
  const { frames } = fakeDocument(false);
  const outcome = await shareHtmlAsPdf('<html></html>', { fileName: 'x.pdf' });
  expect(outcome.error?.message).toBe("Sharing isn't available on this device");
  expect(frames[0].removed).toBe(true);
});

it('is unavailable outside a page', async () => {
  expect((await shareHtmlAsPdf('<html></html>', { fileName: 'x.pdf' })).error?.message).toBe("Sharing isn't available on this device");
});
