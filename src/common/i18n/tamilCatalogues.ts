// The Tamil catalogues, one import per namespace (a new namespace: one line here and one entry below).
// On the web they are fetched only when the app first speaks Tamil (otherCatalogues.web.ts).
import admin from './locales/ta/admin.json';
import amc from './locales/ta/amc.json';
import auth from './locales/ta/auth.json';
import backend from './locales/ta/backend.json';
import cash from './locales/ta/cash.json';
import common from './locales/ta/common.json';
import customers from './locales/ta/customers.json';
import gst from './locales/ta/gst.json';
import home from './locales/ta/home.json';
import jobs from './locales/ta/jobs.json';
import rentals from './locales/ta/rentals.json';
import reports from './locales/ta/reports.json';
import sections from './locales/ta/sections.json';
import serviceDue from './locales/ta/serviceDue.json';
import type { Catalogues } from './resources';

const ta: Catalogues = {
  common,
  auth,
  home,
  customers,
  jobs,
  amc,
  rentals,
  reports,
  sections,
  admin,
  backend,
  gst,
  cash,
  serviceDue,
};

export default ta;
