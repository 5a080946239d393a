import { shareFailure, shareUnavailable, type ShareOutcome } from './shareOutcome';

export type { ShareOutcome };

/**
 * Prints a whole HTML page in the browser from a frame that holds only that page (not the app
 * around it); the browser's print dialog saves it as a PDF. The frame is removed after printing.
 */
export async function shareHtmlAsPdf(html: string, { fileName }: { fileName: string; dialogTitle?: string }): Promise<ShareOutcome> {
  try {
    if (typeof document === 'undefined') return shareUnavailable();
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('title', fileName);
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.style.right = '0';
    frame.style.bottom = '0';
    const loaded = new Promise<void>((resolve) => {
      frame.onload = () => resolve();
    });
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    const win = frame.contentWindow;
    if (!win) {
      frame.remove();
      return shareUnavailable();
    }
    win.document.title = fileName.replace(/\.pdf$/i, '');
    const done = () => setTimeout(() => frame.remove(), 1000);
    win.addEventListener('afterprint', done, { once: true });
    win.focus();
    win.print();
    return { error: null };
  } catch (error) {
    return shareFailure(error, "Couldn't print the invoice. Please try again.");
  }
}
