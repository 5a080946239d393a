// Headers that make the browser hold the served web app to what it needs: its scripts, styles,
// fonts and images come from this server (plus data: and blob: images of picked photos and
// rendered receipts), it talks only to this machine's backend, it is never framed by another
// page, and its links do not send full addresses elsewhere.

/**
 * The web app's content security policy. React Native Web writes its styles at run time, hence
 * 'unsafe-inline' for styles only; scripts are the exported bundle's files, never inline.
 */
export const WEB_APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http://localhost:* http://127.0.0.1:*",
  "font-src 'self' data:",
  // picked files, exported CSV and rendered receipts are read back through blob: and data: addresses
  "connect-src 'self' blob: data: http://localhost:* http://127.0.0.1:* ws://localhost:* ws://127.0.0.1:*",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The development sign-in page: its own inline style and a form; it is never framed. */
export const SIGN_IN_PAGE_CSP = ["default-src 'none'", "style-src 'unsafe-inline'", "base-uri 'none'", "frame-ancestors 'none'"].join('; ');

/** On every answer. */
export const COMMON_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
};

export const WEB_APP_HEADERS: Record<string, string> = {
  'content-security-policy': WEB_APP_CSP,
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

// same-origin, not no-referrer: under no-referrer a browser sends its form with `Origin: null`,
// and the form's answer is accepted only with the page's own origin.
export const SIGN_IN_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': SIGN_IN_PAGE_CSP,
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};
