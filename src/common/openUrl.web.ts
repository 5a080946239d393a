/**
 * Opens a link from the browser without disturbing the page: web addresses (WhatsApp, maps) in a
 * new tab; other schemes (tel:, whatsapp:) through a hidden frame, which hands them to the
 * system's handler while the page itself never starts a navigation (a `tel:` set on the page's
 * own location left its buttons unanswered until a reload).
 */
export function openUrl(url: string): void {
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('aria-hidden', 'true');
    frame.src = url;
    document.body.appendChild(frame);
    setTimeout(() => frame.remove(), 1000);
  } catch {
    // nothing to tell the user
  }
}
