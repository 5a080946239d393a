// The "Tax invoices" form: its fields from the stored setting, the check before saving (the
// backend makes the same), and what is stored.
import type { TaxSettingsInput } from '../backend/invoiceTypes';
import { gstinState, isGstin, isGstRate, isSacCode, normalGstin } from '../common/gst';
import { parseMoneyInput } from '../common/money';

export type TaxForm = {
  enabled: boolean;
  gstin: string;
  legalName: string;
  address: string;
  stateCode: string | null;
  scheme: 'REGULAR' | 'COMPOSITION';
  inclusive: boolean;
  sac: string;
  rate: string;
};

export type TaxFormProblem = 'gstinInvalid' | 'stateMismatch' | 'sacInvalid' | 'rateInvalid' | 'needed';

export function formOf(s: TaxSettingsInput): TaxForm {
  return {
    enabled: s.enabled,
    gstin: s.gstin ?? '',
    legalName: s.legal_name ?? '',
    address: s.address ?? '',
    stateCode: s.state_code,
    scheme: s.scheme === 'COMPOSITION' ? 'COMPOSITION' : 'REGULAR',
    inclusive: s.prices_include_tax,
    sac: s.service_sac,
    rate: String(s.service_rate),
  };
}

/** A rate typed in per cent, or null when it is no rate. */
export function parseRate(text: string): number | null {
  const n = parseMoneyInput(text, null);
  return n !== null && isGstRate(n) ? n : null;
}

/** What stops the form from saving, as a key of the form's texts; null when it may save. */
export function taxFormProblem(f: TaxForm): TaxFormProblem | null {
  const gstin = normalGstin(f.gstin);
  if (gstin !== '' && !isGstin(gstin)) return 'gstinInvalid';
  const own = gstinState(gstin);
  if (own && own !== '97' && own !== '99' && f.stateCode && f.stateCode !== own) return 'stateMismatch';
  if (!isSacCode(f.sac)) return 'sacInvalid';
  if (parseRate(f.rate) === null) return 'rateInvalid';
  if (f.enabled && (gstin === '' || f.legalName.trim() === '' || !(f.stateCode ?? own))) return 'needed';
  return null;
}

/** The setting to store from a form that passed its check. */
export function settingsOf(f: TaxForm): TaxSettingsInput {
  const gstin = normalGstin(f.gstin);
  return {
    enabled: f.enabled,
    gstin: gstin === '' ? null : gstin,
    legal_name: f.legalName.trim() === '' ? null : f.legalName.trim(),
    address: f.address.trim() === '' ? null : f.address.trim(),
    state_code: f.stateCode ?? gstinState(gstin),
    scheme: f.scheme,
    prices_include_tax: f.inclusive,
    service_sac: f.sac.trim(),
    service_rate: parseRate(f.rate) ?? 18,
  };
}
