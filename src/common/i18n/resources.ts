// Every catalogue, by language and namespace. A new namespace: one JSON file per language under
// locales/<language>/, then one import per language and one entry in each language below.
import enAdmin from './locales/en/admin.json';
import enAmc from './locales/en/amc.json';
import enAuth from './locales/en/auth.json';
import enBackend from './locales/en/backend.json';
import enCommon from './locales/en/common.json';
import enCustomers from './locales/en/customers.json';
import enGst from './locales/en/gst.json';
import enHome from './locales/en/home.json';
import enJobs from './locales/en/jobs.json';
import enRentals from './locales/en/rentals.json';
import enReports from './locales/en/reports.json';
import enSections from './locales/en/sections.json';
import hiAdmin from './locales/hi/admin.json';
import hiAmc from './locales/hi/amc.json';
import hiAuth from './locales/hi/auth.json';
import hiBackend from './locales/hi/backend.json';
import hiCommon from './locales/hi/common.json';
import hiCustomers from './locales/hi/customers.json';
import hiGst from './locales/hi/gst.json';
import hiHome from './locales/hi/home.json';
import hiJobs from './locales/hi/jobs.json';
import hiRentals from './locales/hi/rentals.json';
import hiReports from './locales/hi/reports.json';
import hiSections from './locales/hi/sections.json';
import taAdmin from './locales/ta/admin.json';
import taAmc from './locales/ta/amc.json';
import taAuth from './locales/ta/auth.json';
import taBackend from './locales/ta/backend.json';
import taCommon from './locales/ta/common.json';
import taCustomers from './locales/ta/customers.json';
import taGst from './locales/ta/gst.json';
import taHome from './locales/ta/home.json';
import taJobs from './locales/ta/jobs.json';
import taRentals from './locales/ta/rentals.json';
import taReports from './locales/ta/reports.json';
import taSections from './locales/ta/sections.json';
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
};

export type Namespace = keyof typeof en;

/** A catalogue as the key check reads it: texts, possibly grouped in nested objects. */
export type Catalogue = { [key: string]: string | Catalogue };

export const resources: Record<Language, Record<Namespace, Catalogue>> = {
  en,
  hi: {
    common: hiCommon,
    auth: hiAuth,
    home: hiHome,
    customers: hiCustomers,
    jobs: hiJobs,
    amc: hiAmc,
    rentals: hiRentals,
    reports: hiReports,
    sections: hiSections,
    admin: hiAdmin,
    gst: hiGst,
    backend: hiBackend,
  },
  ta: {
    common: taCommon,
    auth: taAuth,
    home: taHome,
    customers: taCustomers,
    jobs: taJobs,
    amc: taAmc,
    rentals: taRentals,
    reports: taReports,
    sections: taSections,
    admin: taAdmin,
    gst: taGst,
    backend: taBackend,
  },
};
