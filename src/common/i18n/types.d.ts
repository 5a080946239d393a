/*
 * Types i18next's keys from the English catalogues, with `common` as default namespace.
 */
import type { en } from './resources';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof en;
    returnNull: false;
  }
}
