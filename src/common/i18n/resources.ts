// The English catalogues, always in the app: the source of every text and of the keys' types. The
// other languages' catalogues are hindiCatalogues.ts and tamilCatalogues.ts, which the app takes in
// through otherCatalogues(.web).ts. A new namespace: one JSON file per language under
// locales/<language>/, then one import and one entry here and in each of those two files.
import enAdmin from './locales/en/admin.json';
import enAmc from './locales/en/amc.json';
import enAuth from './locales/en/auth.json';
import enBackend from './locales/en/backend.json';
import enCash from './locales/en/cash.json';
import enCommon from './locales/en/common.json';
import enCustomers from './locales/en/customers.json';
import enGst from './locales/en/gst.json';
import enHome from './locales/en/home.json';
import enJobs from './locales/en/jobs.json';
import enRentals from './locales/en/rentals.json';
import enReports from './locales/en/reports.json';
import enServiceDue from './locales/en/serviceDue.json';
import enSections from './locales/en/sections.json';
import type { Language } from './languages';

/** The English catalogues: the source of every text, and of the keys' types. */
export const en = {
  common: enCommon,
  auth: enAuth,
  home: enHome,
  customers: enCustomers,
  jobs: enJobs,
  amc: enAmc,
  rentals: enRentals,
  reports: enReports,
  sections: enSections,
  admin: enAdmin,
  backend: enBackend,
  gst: enGst,
  cash: enCash,
  serviceDue: enServiceDue,
};

export type Namespace = keyof typeof en;

/** A catalogue as the key check reads it: texts, possibly grouped in nested objects. */
export type Catalogue = { [key: string]: string | Catalogue };

/** One language's catalogues, one per namespace. */
export type Catalogues = Record<Namespace, Catalogue>;

/** The languages whose catalogues the app may have to fetch first. */
export type OtherLanguage = Exclude<Language, 'en'>;
