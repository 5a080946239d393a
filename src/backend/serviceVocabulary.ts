/** The kinds of service a job is booked for, shared by every screen that names one. */
import { t, type T } from '../common/i18n/i18n';

export const SERVICE_TYPES = [
  'Regular Service',
  'Filter Replacement',
  'Membrane Replacement',
  'Electrical Repair',
  'Leakage Repair',
  'AMC Service',
  'Other',
] as const;

const SERVICE_TYPE_KEYS = {
  'Regular Service': 'typeRegular',
  'Filter Replacement': 'typeFilter',
  'Membrane Replacement': 'typeMembrane',
  'Electrical Repair': 'typeElectrical',
  'Leakage Repair': 'typeLeakage',
  'AMC Service': 'typeAmc',
  Other: 'typeOther',
} as const satisfies Record<(typeof SERVICE_TYPES)[number], string>;

/**
 * A service type as the app's language names it; the stored value is the English name, and a type
 * the list does not know is shown as it is stored.
 */
export function serviceTypeLabel(value: string | null | undefined, tr: T = t): string {
  if (!value) return '';
  const key = (SERVICE_TYPE_KEYS as Record<string, (typeof SERVICE_TYPE_KEYS)[keyof typeof SERVICE_TYPE_KEYS]>)[value];
  return key ? tr(`jobs:${key}`) : value;
}
