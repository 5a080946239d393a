import type { RootTabParamList, TabName } from '../common/navigationTypes';

/** The quick-add sheet's rows, in order, and what each hands to its tab. */
export type QuickAddRow = {
  label: string;
  icon: 'people' | 'build' | 'shield-checkmark' | 'water' | 'cash';
  target: (currentRoute: TabName) => QuickAddTarget;
};

export type QuickAddTarget = {
  [K in TabName]: { tab: K; params: NonNullable<RootTabParamList[K]> };
}[TabName];

export const QUICK_ADD_ROWS: QuickAddRow[] = [
  { label: 'Add Customer', icon: 'people', target: () => ({ tab: 'Customers', params: { action: 'newCustomer' } }) },
  { label: 'New Service', icon: 'build', target: () => ({ tab: 'Jobs', params: { action: 'newService' } }) },
  {
    label: 'New/Renew AMC',
    icon: 'shield-checkmark',
    target: (current) => ({ tab: 'More', params: { view: 'amc', openNew: true, returnTo: current } }),
  },
  {
    label: 'New R.O. Rental',
    icon: 'water',
    target: (current) => ({ tab: 'More', params: { view: 'rorent', openNew: true, returnTo: current } }),
  },
  { label: 'New Payment', icon: 'cash', target: () => ({ tab: 'Home', params: { action: 'newPayment' } }) },
];

/** The route names the shell knows; anything else counts as Home. */
export function asTabName(name: string | undefined): TabName {
  return name === 'Jobs' || name === 'Customers' || name === 'More' || name === 'Home' ? name : 'Home';
}

/** The add button shows for everyone but technicians, and only on Home. */
export function showsAddButton(role: string | null | undefined, currentRoute: TabName): boolean {
  return role !== 'TECHNICIAN' && currentRoute === 'Home';
}

/** The tabs in order; Customers only for owners. A role that cannot be read counts as technician. */
export function visibleTabs(role: string | null | undefined): TabName[] {
  return role === 'TECHNICIAN' || role == null ? ['Home', 'Jobs', 'More'] : ['Home', 'Jobs', 'Customers', 'More'];
}
