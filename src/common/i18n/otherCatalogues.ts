// Hindi and Tamil on the phone (and under test): in the bundle, so the app speaks them at once.
import hi from './hindiCatalogues';
import type { Catalogues, OtherLanguage } from './resources';
import ta from './tamilCatalogues';

const every = { hi, ta } satisfies Record<OtherLanguage, Catalogues>;

/** The catalogues the app holds from the start. */
export const bundledCatalogues: Partial<Record<OtherLanguage, Catalogues>> = every;

/** A language's catalogues (here always in the bundle already). */
export function fetchCatalogues(language: OtherLanguage): Promise<Catalogues> {
  return Promise.resolve(every[language]);
}
