/*
 * Checks the tax form's way from stored setting to fields, through the check before saving, and
 * back to a stored setting. One valid form is the base, and the refusal cases each change a field
 * or two of it, so the problem found comes from that change.
 */
import { DEFAULT_TAX_SETTINGS } from '../backend/invoiceTypes';
import { formOf, settingsOf, taxFormProblem, type TaxForm } from './taxSettingsRules';

/**
 * Deliberately untidy: a lower-case GSTIN, blanks around the name and no state chosen, so saving
 * has to normalise, trim and take state 27 from the GSTIN's start.
 */
const filled: TaxForm = { ...formOf(DEFAULT_TAX_SETTINGS), enabled: true, gstin: '27aapfu0939f1zv', legalName: ' Aqua Care ', stateCode: null };

describe('the tax invoice form', () => {
  it('starts off, with the default SAC, rate and tax-inclusive prices', () => {
    expect(formOf(DEFAULT_TAX_SETTINGS)).toEqual({ enabled: false, gstin: '', legalName: '', address: '', stateCode: null, scheme: 'REGULAR', inclusive: true, sac: '998715', rate: '18' });
    expect(taxFormProblem(formOf(DEFAULT_TAX_SETTINGS))).toBeNull();
  });

  // A GSTIN that is typed in is checked even while the setting is off; only the needed fields
  // depend on `enabled`.
  test.each<[string, Partial<TaxForm>, string | null]>([
    ['filled in', {}, null],
    ['a wrong GSTIN', { gstin: '27AAPFU0939F1ZW' }, 'gstinInvalid'],
    ['a wrong GSTIN while off', { enabled: false, gstin: '27AAPFU0939F1Z' }, 'gstinInvalid'],
    ["another state than the GSTIN's", { stateCode: '29' }, 'stateMismatch'],
    ['no legal name', { legalName: '  ' }, 'needed'],
    ['no GSTIN', { gstin: '' }, 'needed'],
    ['a SAC of 5 digits', { sac: '99871' }, 'sacInvalid'],
    ['a rate of 41', { rate: '41' }, 'rateInvalid'],
    ['a rate in words', { rate: 'eighteen' }, 'rateInvalid'],
    ['a rate of 0.25', { rate: '0.25' }, null],
  ])('%s: %p', (_what, change, problem) => {
    expect(taxFormProblem({ ...filled, ...change })).toBe(problem);
  });

  it('stores the GSTIN in capitals, the state from it, trimmed names', () => {
    expect(settingsOf(filled)).toEqual({
      enabled: true, gstin: '27AAPFU0939F1ZV', legal_name: 'Aqua Care', address: null, state_code: '27', scheme: 'REGULAR', prices_include_tax: true, service_sac: '998715', service_rate: 18,
    });
  });
});
