/**
 * A form sends its operation with one key per attempt, and a retry with the same key answers what
 * the first send stored (its answer may have been lost on the way back). When the person changed
 * the form between the two presses, that answer is not what the form now shows: reporting it as
 * success would store the first entries while the form says the new ones were saved.
 *
 * This wraps the client's fetch: it remembers what each keyed operation last sent, and when the
 * same key goes out again with other entries it first asks the backend whether the key was used.
 * Used: the first send was stored, and the retry is answered with a refusal that says so (nothing
 * is written). Not used: nothing was stored, and the new entries go out under the same key.
 */

export const KEY_ALREADY_USED_MESSAGE =
  'This was already saved at your first press, with the entries as they were then: your later changes were not saved. Close the form and refresh the list to check it.';

type Fetch = typeof fetch;

/**
 * Requests larger than this are not remembered (a file of customers goes out under a key of its
 * own each time, and is never sent again with other entries); nor are more than the latest keys.
 */
const LARGEST_REMEMBERED = 64 * 1024;
const KEYS_REMEMBERED = 50;

/**
 * Arguments the app stamps afresh at each press rather than takes from the form (a completion's
 * receipt number and time): a retry that differs only in these sends the same entries, and is
 * answered as the first send was.
 */
const STAMPS = ['p_receipt_no', 'p_completed_at'];

/**
 * The operation key of an rpc call that carries one, with the entries it sends (the function and
 * its arguments but the stamps); null for any other request.
 */
export function keyedCall(url: string, init: RequestInit | undefined): { key: string; sent: string } | null {
  if ((init?.method ?? 'GET').toUpperCase() !== 'POST' || !/\/rest\/v1\/rpc\/[^/?]+/.test(url)) return null;
  if (typeof init?.body !== 'string' || init.body.length > LARGEST_REMEMBERED) return null;
  try {
    const args = JSON.parse(init.body) as unknown;
    if (!args || typeof args !== 'object' || Array.isArray(args)) return null;
    const { p_key: key, ...rest } = args as Record<string, unknown>;
    if (typeof key !== 'string' || key === '') return null;
    for (const stamp of STAMPS) delete rest[stamp];
    return { key, sent: `${url.split('?')[0]}\n${JSON.stringify(rest)}` };
  } catch {
    return null;
  }
}

function refusal(): Response {
  return new Response(JSON.stringify({ code: 'P0001', message: KEY_ALREADY_USED_MESSAGE, details: null, hint: null }), {
    status: 409,
    headers: { 'content-type': 'application/json' },
  });
}

export function guardKeyedRetries(baseUrl: string, inner: Fetch): Fetch {
  const lastSent = new Map<string, string>();
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const call = keyedCall(url, init);
    if (!call) return inner(input, init);
    const before = lastSent.get(call.key);
    if (before !== undefined && before !== call.sent) {
      const headers = new Headers(init?.headers);
      const check = await inner(`${baseUrl}/rest/v1/operation_keys?select=key&key=eq.${encodeURIComponent(call.key)}`, {
        method: 'GET',
        headers: { apikey: headers.get('apikey') ?? '', authorization: headers.get('authorization') ?? '', accept: 'application/json' },
      });
      if (!check.ok) return check;
      const rows = (await check.json()) as unknown[];
      if (rows.length > 0) return refusal();
    }
    lastSent.delete(call.key);
    lastSent.set(call.key, call.sent);
    if (lastSent.size > KEYS_REMEMBERED) lastSent.delete(lastSent.keys().next().value as string);
    return inner(input, init);
  }) as Fetch;
}
