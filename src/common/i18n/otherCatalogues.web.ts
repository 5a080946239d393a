// Hindi and Tamil on the web: each language's catalogues are a file of their own (a dynamic import),
// fetched the first time the app speaks or writes in it, so the first page carries English only.
import type { Catalogues, OtherLanguage } from './resources';

/** The catalogues the app holds from the start: none but English. */
export const bundledCatalogues: Partial<Record<OtherLanguage, Catalogues>> = {};

const fetchers: Record<OtherLanguage, () => Promise<Catalogues>> = {
  hi: () => import('./hindiCatalogues').then((m) => m.default),
  ta: () => import('./tamilCatalogues').then((m) => m.default),
};

/** Fetches a language's catalogues; fails as the fetch fails (a dropped connection). */
export function fetchCatalogues(language: OtherLanguage): Promise<Catalogues> {
  return fetchers[language]();
}
