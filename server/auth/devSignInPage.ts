/**
 * Builds two HTML pages as plain strings: the sign-in form and a refusal message. Both hand their
 * markup to one shared wrapper that adds the document head and the inline style. Request-dependent
 * text is escaped at the spot where it is inserted, so a new field needs its own escaping call.
 */
export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: `<b>` gives
  // `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`. Each character in the pattern has a key in the map,
  // which is why the `!` holds.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f6f8;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:48px 16px;padding:24px;border-radius:12px;max-width:360px;width:100%;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 8px}p{color:#555;font-size:14px}label{display:block;margin:16px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:8px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:8px;background:#1565c0;color:#fff}
.error{color:#c62828}`;

/**
 * `body` is inserted as raw markup and only `title` is escaped here; callers escape what they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export type SignInForm = {
  /** Where the form is sent: this server's own origin (never taken from the request's Host). */
  action: string;
  /**
   * Travels through the form as a hidden field; nothing here checks it.
   */
  redirectTo: string;
  /** One-time token of this answer of the form. */
  formToken: string;
  codeChallenge?: string;
  codeChallengeMethod?: string;
  name?: string;
  email?: string;
  error?: string;
};

/** The local stand-in for the Google account chooser. */
export function signInPage(form: SignInForm): string {
  // An undefined or empty value yields no input at all, so the field is absent from the post, not
  // blank. `name` is not escaped: pass literals only.
  const hidden = (name: string, value: string | undefined) =>
    value ? `<input type="hidden" name="${name}" value="${escapeHtml(value)}">` : '';
  return page(
    'Local development sign-in',
    `<h1>Local development sign-in</h1>
<p>Stands in for Google sign-in on this machine. Enter the account to sign in with.</p>
${form.error ? `<p class="error" role="alert">${escapeHtml(form.error)}</p>` : ''}
<form method="post" action="${escapeHtml(form.action)}">
<input type="hidden" name="provider" value="google">
${hidden('form_token', form.formToken)}${hidden('redirect_to', form.redirectTo)}${hidden('code_challenge', form.codeChallenge)}${hidden('code_challenge_method', form.codeChallengeMethod)}
<label for="name">Name</label><input id="name" name="name" autocomplete="name" value="${escapeHtml(form.name ?? '')}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email" value="${escapeHtml(form.email ?? '')}">
<button type="submit">Continue</button>
</form>`,
  );
}

/**
 * Carries no form, so the visitor cannot resubmit from here.
 */
export function refusedPage(message: string): string {
  return page('Local development sign-in', `<h1>Local development sign-in</h1><p class="error" role="alert">${escapeHtml(message)}</p>`);
}
