/** The More tab's router rules: which view shows, what the menu offers, and where "back" leads. */
import { t } from '../common/i18n/i18n';

export type ViewKey =
  | 'amc'
  | 'payments'
  | 'parts'
  | 'team'
  | 'rorent'
  | 'templates'
  | 'reports'
  | 'settings'
  | 'profile'
  | 'help';

export type ReturnTab = 'Home' | 'Jobs' | 'Customers' | 'More';

type ViewRule = { ownersOnly: boolean; back: 'section' | 'menu' };

const VIEWS: Record<ViewKey, ViewRule> = {
  amc: { ownersOnly: false, back: 'section' },
  payments: { ownersOnly: true, back: 'section' },
  parts: { ownersOnly: true, back: 'section' },
  team: { ownersOnly: true, back: 'section' },
  rorent: { ownersOnly: true, back: 'section' },
  templates: { ownersOnly: true, back: 'menu' },
  reports: { ownersOnly: true, back: 'section' },
  settings: { ownersOnly: true, back: 'section' },
  profile: { ownersOnly: false, back: 'menu' },
  help: { ownersOnly: false, back: 'menu' },
};

function isViewKey(view: string): view is ViewKey {
  return Object.prototype.hasOwnProperty.call(VIEWS, view);
}

/** Only the role "TECHNICIAN" is a technician; every other role is an owner's. */
export function isTechnicianRole(role: string | null | undefined): boolean {
  return role === 'TECHNICIAN';
}

/** The section a view key shows for this user, or "menu" for an unknown or forbidden key. */
export function visibleView(view: string, isTechnician: boolean): ViewKey | 'menu' {
  if (!isViewKey(view)) return 'menu';
  if (isTechnician && VIEWS[view].ownersOnly) return 'menu';
  return view;
}

/** Whether a section's own back button leaves by "back from section" or simply shows the menu. */
export function sectionBack(view: ViewKey): 'section' | 'menu' {
  return VIEWS[view].back;
}

export type MenuIcon = 'chatbubbles-outline' | 'help-circle-outline' | 'shield-checkmark-outline' | 'person-outline' | 'log-out-outline';

export type MenuEntry = { label: string; key: ViewKey | 'logout'; icon: MenuIcon; danger?: boolean };

type MenuItem = Omit<MenuEntry, 'label'> & { label: 'menu.templates' | 'menu.help' | 'menu.amc' | 'menu.profile' | 'menu.logout' };

const OWNER_MENU: MenuItem[] = [
  { label: 'menu.templates', key: 'templates', icon: 'chatbubbles-outline' },
  { label: 'menu.help', key: 'help', icon: 'help-circle-outline' },
];

const TECHNICIAN_MENU: MenuItem[] = [
  { label: 'menu.amc', key: 'amc', icon: 'shield-checkmark-outline' },
  { label: 'menu.profile', key: 'profile', icon: 'person-outline' },
  { label: 'menu.help', key: 'help', icon: 'help-circle-outline' },
  { label: 'menu.logout', key: 'logout', icon: 'log-out-outline', danger: true },
];

/** The menu's entries, named in the app's language now. */
export function menuEntries(isTechnician: boolean): MenuEntry[] {
  return (isTechnician ? TECHNICIAN_MENU : OWNER_MENU).map((item) => ({ ...item, label: t(`admin:${item.label}` as const) }));
}

/** The router's state. */
export type MoreState = { view: string; openNew: boolean; returnTo: ReturnTab | null };

export const START_STATE: MoreState = { view: 'menu', openNew: false, returnTo: null };

export type MoreParams = { view?: string; openNew?: boolean; returnTo?: string };

function asReturnTab(tab: string | undefined): ReturnTab | null {
  return tab === 'Home' || tab === 'Jobs' || tab === 'Customers' || tab === 'More' ? tab : null;
}

/** Applies the tab's parameters: nothing without `view`; otherwise view, flag and return tab. */
export function takeParams(state: MoreState, params: MoreParams | undefined): MoreState {
  if (!params?.view) return state;
  return {
    view: params.view,
    openNew: params.openNew === true ? true : state.openNew,
    returnTo: asReturnTab(params.returnTo),
  };
}

/** Leaving a section: to the return tab when one is set (and is not More), and always to the menu. */
export function goBackFromSection(state: MoreState): { state: MoreState; switchTo: ReturnTab | null } {
  const switchTo = state.returnTo && state.returnTo !== 'More' ? state.returnTo : null;
  return { state: { ...state, view: 'menu', returnTo: switchTo ? null : state.returnTo }, switchTo };
}

/** A menu entry other than "Log Out": the return tab is forgotten and the entry's section shows. */
export function openFromMenu(state: MoreState, key: ViewKey): MoreState {
  return { ...state, view: key, returnTo: null };
}
