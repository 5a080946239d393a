import type { Catalogue } from './resources';

/** Every text of a catalogue by its dotted key: { "form.title": "New rental" }. */
export function flatten(catalogue: Catalogue, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out[path] = value;
    else Object.assign(out, flatten(value, path));
  }
  return out;
}

/** The "{{name}}" placeholders of a text and the "$t(ns:key)" texts it takes in, sorted, once each. */
export function placeholders(text: string): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(/\{\{\s*([^}\s,]+)[^}]*\}\}/g)) found.add(`{{${m[1]}}}`);
  for (const m of text.matchAll(/\$t\(([^),]+)/g)) found.add(`$t(${m[1].trim()})`);
  return [...found].sort();
}

// Plural forms of one key ("count_one", "count_other"): a language may say "{{count}}" in a form where
// English does not ("1 day" vs "{{count}} दिन"), so the count is left out of the comparison.
const withoutCount = (list: string[]) => list.filter((p) => p !== '{{count}}');
const pluralForm = /_(zero|one|two|few|many|other)$/;

/**
 * What is wrong with a translated catalogue against the English one: keys English has that it lacks,
 * keys English does not have, empty texts, and texts whose placeholders differ from English's.
 */
export function catalogueFaults(english: Catalogue, translated: Catalogue): string[] {
  const en = flatten(english);
  const other = flatten(translated);
  const faults: string[] = [];
  for (const [key, text] of Object.entries(en)) {
    if (!(key in other)) {
      faults.push(`missing "${key}"`);
      continue;
    }
    if (other[key].trim() === '') faults.push(`empty "${key}"`);
    const plural = pluralForm.test(key);
    const want = plural ? withoutCount(placeholders(text)) : placeholders(text);
    const got = plural ? withoutCount(placeholders(other[key])) : placeholders(other[key]);
    if (want.join(' ') !== got.join(' ')) faults.push(`placeholders of "${key}": ${got.join(' ') || 'none'} instead of ${want.join(' ') || 'none'}`);
  }
  for (const key of Object.keys(other)) if (!(key in en)) faults.push(`not in English "${key}"`);
  return faults;
}
