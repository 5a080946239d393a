// The backend refuses in English, each refusal with a text of its own that does not change: that text
// is its code. The `backend` catalogue names each one (English value = the text the SQL raises) and
// gives it in every language; a text with a varying part is written with a placeholder
// ("Only {{left}} left in stock") and matched as a pattern. A text the catalogue lacks stays English.
import { i18n } from './i18n';
import type { Language } from './languages';
import { en } from './resources';

type Entry = { key: string; exact: string } | { key: string; pattern: RegExp; names: string[] };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function entries(): Entry[] {
  return Object.entries(en.backend as Record<string, string>).map(([key, text]) => {
    const names = [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]);
    if (names.length === 0) return { key, exact: text };
    const source = text
      .split(/\{\{\s*\w+\s*\}\}/)
      .map(escape)
      .join('(.+?)');
    return { key, pattern: new RegExp(`^${source}$`), names };
  });
}

let known: Entry[] | null = null;

/** The backend's code (the `backend` catalogue's key) of a refusal text, with its varying parts. */
export function backendCode(message: string): { key: string; values: Record<string, string> } | null {
  known ??= entries();
  const text = message.trim();
  for (const entry of known) {
    if ('exact' in entry) {
      if (entry.exact === text) return { key: entry.key, values: {} };
      continue;
    }
    const match = entry.pattern.exec(text);
    if (match) return { key: entry.key, values: Object.fromEntries(entry.names.map((n, i) => [n, match[i + 1]])) };
  }
  return null;
}

/** A refusal text in the language (the app's now, unless given); unknown texts as they came. */
export function backendText(message: string, language?: Language): string {
  const code = backendCode(message);
  if (!code) return message;
  const t = language ? i18n.getFixedT(language, 'backend') : i18n.getFixedT(null, 'backend');
  return String(t(code.key as never, code.values as never));
}
