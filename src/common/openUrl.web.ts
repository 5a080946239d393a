/** Opens a link from the browser: web addresses in a new tab, other schemes (tel:, whatsapp:) in place. */
export function openUrl(url: string): void {
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
    } else {
      window.location.href = url;
    }
  } catch {
    // nothing to tell the user
  }
}
