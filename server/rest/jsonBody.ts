import { restError } from '../http/apiError';

/** How deep arrays and objects may nest in a request body: the app's bodies nest three deep. */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and objects in JSON text (strings skipped), stopping past `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let most = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > most) {
        most = depth;
        if (most > limit) return most;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return most;
}

/** A request body as JSON, refused (PostgREST's PGRST102) when it is not JSON or nests too deep. */
export function parseJsonBody(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', `Arrays and objects may nest at most ${MAX_JSON_DEPTH} deep`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}
