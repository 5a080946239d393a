// The app's own catalogues, read as the journeys run: a journey finds a screen's words in the
// language it set, exactly as the catalogue has them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type Lang = 'en' | 'hi' | 'ta';

const LOCALES = path.resolve(process.cwd(), 'src/common/i18n/locales');
const loaded = new Map<string, Record<string, unknown>>();

function catalogue(lang: Lang, ns: string): Record<string, unknown> {
  const file = `${lang}/${ns}`;
  let read = loaded.get(file);
  if (!read) {
    read = JSON.parse(readFileSync(path.join(LOCALES, `${file}.json`), 'utf8')) as Record<string, unknown>;
    loaded.set(file, read);
  }
  return read;
}

/**
 * The text of `ns:key.path` in `lang`, its `{{placeholders}}` filled from `vars`; a `count` picks
 * the plural form the language's own rule names (`_one` / `_other`). A missing text is an error.
 */
export function say(lang: Lang, id: string, vars: Record<string, string | number> = {}): string {
  const [ns, key] = id.split(':') as [string, string];
  let node: unknown = catalogue(lang, ns);
  const parts = key.split('.');
  for (const [i, part] of parts.entries()) {
    const here = node as Record<string, unknown>;
    const last = i === parts.length - 1;
    node = last && typeof vars.count === 'number' && !(part in here)
      ? here[`${part}_${new Intl.PluralRules(lang).select(vars.count)}`] ?? here[`${part}_other`]
      : here?.[part];
  }
  if (typeof node !== 'string') throw new Error(`no text ${id} in ${lang}`);
  return node.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(vars[name] ?? `{{${name}}}`));
}
