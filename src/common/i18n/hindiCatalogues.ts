// The Hindi catalogues, one import per namespace (a new namespace: one line here and one entry below).
// On the web they are fetched only when the app first speaks Hindi (otherCatalogues.web.ts).
import admin from './locales/hi/admin.json';
import amc from './locales/hi/amc.json';
import auth from './locales/hi/auth.json';
import backend from './locales/hi/backend.json';
import cash from './locales/hi/cash.json';
import common from './locales/hi/common.json';
import customers from './locales/hi/customers.json';
import gst from './locales/hi/gst.json';
import home from './locales/hi/home.json';
import jobs from './locales/hi/jobs.json';
import rentals from './locales/hi/rentals.json';
import reports from './locales/hi/reports.json';
import sections from './locales/hi/sections.json';
import serviceDue from './locales/hi/serviceDue.json';
import type { Catalogues } from './resources';

const hi: Catalogues = {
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

export default hi;
