/**
 * Opens a link from the browser without disturbing the page: every link (WhatsApp, maps, and
 * also tel:) goes to a new browsing context. A `tel:` handed to the page itself, by its location
 * or through a frame of it, makes the browser ask which app should take it, and until that is
 * answered the page receives no more taps; in a new context that question never holds the page.
 */
export function openUrl(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // nothing to tell the user
  }
}
