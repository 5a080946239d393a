/**
 * The AMC list's rules: expiry classes and reminder days worked out from each contract's end date
 * (never stored), the grouping of contracts by customer with the most urgent first, what each card
 * says, and the reminder texts.
 */
import { fillTemplate, type MessageTemplates } from '../backend/fillTemplate';
import { classPill, expiryClass } from '../common/amcExpiry';
import { daysUntil, displayFromIso } from '../common/dates';
import { brandAndModel } from '../common/machine';
import type { Tone } from '../common/theme';
import { formatMoney } from '../common/money';
import { customerT, t, type Language, type T } from '../common/i18n/i18n';

/** A contract as the screens hold it: its columns, and its machine's serial number when it names one. */
export type AmcRecord = {
  id: string;
  customer_id: string;
  purifier_id: string | null;
  amount: number | null;
  start_date: string | null;
  end_date: string | null;
  status: string;
  purifier?: { serial_number: string | null; brand?: string | null; model?: string | null } | null;
};

/** A contract of the list: also its customer's name and phone. */
export type ListedAmc = AmcRecord & { customer: { name: string | null; phone: string | null } | null };

/** The name of a contract that covers no particular machine. */
export function generalAmcLabel(tr: T = t): string {
  return tr('amc:generalAmc');
}

/** Reminders go out 30, 15, 7 and 1 days before the end, on the last day, and every day after it. */
export function isReminderDay(d: number | null): boolean {
  if (d === null) return false;
  return d < 0 || d === 30 || d === 15 || d === 7 || d === 1 || d === 0;
}

/** A contract that has not expired (ends today or later, or has no end date) is not deleted. */
export function canDelete(d: number | null): boolean {
  return d !== null && d < 0;
}

/**
 * A contract's machine: its brand and model with its serial number ("Kent Grand · K-1"), either
 * alone when the other is not known; "Machine" for one recorded without any.
 */
export function machineLabel(amc: AmcRecord): string {
  if (!amc.purifier_id) return generalAmcLabel();
  const p = amc.purifier;
  return [brandAndModel(p), p?.serial_number?.trim() ?? ''].filter((t) => t !== '').join(' · ') || t('amc:machine');
}

export type CustomerGroup = {
  customerId: string;
  name: string;
  phone: string;
  machines: ListedAmc[];
};

function sortKey(d: number | null): number {
  return d === null ? Number.POSITIVE_INFINITY : d;
}

/**
 * One group per customer, machines in the order read; groups by their smallest d, ascending
 * (no end date counts as infinitely far), ties keeping the order of first appearance.
 */
export function groupByCustomer(rows: readonly ListedAmc[], today: (iso: string | null) => number | null = daysUntil): CustomerGroup[] {
  const groups = new Map<string, CustomerGroup>();
  for (const row of rows) {
    let group = groups.get(row.customer_id);
    if (!group) {
      group = { customerId: row.customer_id, name: row.customer?.name ?? '', phone: row.customer?.phone ?? '', machines: [] };
      groups.set(row.customer_id, group);
    }
    group.machines.push(row);
  }
  const smallest = (g: CustomerGroup) => Math.min(...g.machines.map((m) => sortKey(today(m.end_date))));
  // Array.prototype.sort is stable: equal keys keep their order of first appearance.
  return [...groups.values()].sort((a, b) => {
    const da = smallest(a);
    const db = smallest(b);
    return da === db ? 0 : da < db ? -1 : 1;
  });
}

export type GroupCard = {
  countText: string;
  /** The nearest contract's line, or null when none of the group has an end date. */
  nearestText: string | null;
  nearestUrgent: boolean;
  pill: { label: string; tone: Tone };
  /** The machines on a reminder day, in group order. */
  reminderMachines: ListedAmc[];
  reminderLabel: string | null;
};

export function groupCard(group: CustomerGroup, days: (iso: string | null) => number | null = daysUntil): GroupCard {
  const n = group.machines.length;
  const ds = group.machines.map((m) => days(m.end_date));
  let nearest: number | null = null;
  for (const d of ds) {
    if (d !== null && (nearest === null || d < nearest)) nearest = d;
  }
  const expired = ds.filter((d) => expiryClass(d) === 'expired').length;
  const expiring = ds.filter((d) => expiryClass(d) === 'expiring').length;
  const pill: GroupCard['pill'] =
    expired > 0
      ? { label: t('amc:nExpired', { n: expired }), tone: 'urgent' }
      : expiring > 0
        ? { label: t('amc:nExpiring', { n: expiring }), tone: 'upcoming' }
        : { label: t('amc:allActive'), tone: 'good' };
  const reminderMachines = group.machines.filter((_m, i) => isReminderDay(ds[i]));
  const reminderCount = reminderMachines.length;
  return {
    countText: t('amc:underAmc', { count: n }),
    nearestText:
      nearest === null ? null : nearest < 0 ? t('amc:nearestExpired', { n: -nearest }) : t('amc:nearestLeft', { n: nearest }),
    nearestUrgent: expired > 0,
    pill,
    reminderMachines,
    reminderLabel: reminderCount === 0 ? null : reminderCount === 1 ? t('amc:sendReminder') : t('amc:sendReminders', { n: reminderCount }),
  };
}

/** The "amc" template filled for one contract. */
export function singleReminderText(templates: MessageTemplates, customerName: string, endDate: string | null, language: Language = 'en'): string {
  return fillTemplate(templates.amc ?? '', { name: customerName, amcEnd: displayFromIso(endDate, language) });
}

/**
 * The group reminder: the "amc" template for one machine; for several, a list of them (an
 * expired one always says "days ago", even for 1).
 */
export function groupReminderText(
  templates: MessageTemplates,
  customerName: string,
  machines: readonly AmcRecord[],
  days: (iso: string | null) => number | null = daysUntil,
  language: Language = 'en',
): string {
  if (machines.length === 1) return singleReminderText(templates, customerName, machines[0].end_date, language);
  const tr = customerT(language);
  const lines = [tr('amc:remindHi', { name: customerName })];
  for (const m of machines) {
    const what = m.purifier?.serial_number || tr('amc:yourRo');
    const d = days(m.end_date) ?? 0;
    const end = displayFromIso(m.end_date, language);
    lines.push(
      d < 0
        ? tr('amc:remindExpired', { what, n: -d, end })
        : tr('amc:remindEnds', { what, end, count: d }),
    );
  }
  lines.push('', tr('amc:remindRenew'));
  return lines.join('\n');
}

/** What one contract's card in the customer's detail says. */
export function detailCard(amc: AmcRecord, days: (iso: string | null) => number | null = daysUntil) {
  const d = days(amc.end_date);
  return {
    title: machineLabel(amc),
    endsText: t('amc:ends', { date: displayFromIso(amc.end_date), amount: formatMoney(amc.amount) }),
    daysText: d === null ? null : d < 0 ? t('amc:expiredAgo', { n: -d }) : t('amc:daysLeft', { count: d }),
    expired: d !== null && d < 0,
    pill: classPill(d),
    remind: isReminderDay(d),
  };
}

/** One machine to cover, as the sell-or-renew flow is given it. */
export type AmcTarget = {
  identifier: string | null;
  purifierId: string | null;
  existingAmc: AmcRecord | null;
};

/** The renewal target of one contract. */
export function targetFromMachine(amc: AmcRecord): AmcTarget {
  return {
    identifier: amc.purifier_id ? (amc.purifier?.serial_number ?? null) : null,
    purifierId: amc.purifier_id,
    existingAmc: amc,
  };
}

/** The alert of a delete that is refused because the contract has not expired. */
export function activeDeleteText(endDate: string | null): string {
  return t('amc:activeDelete', { date: displayFromIso(endDate) });
}

export function deleteConfirmText(amc: AmcRecord): string {
  const what = amc.purifier?.serial_number || t('amc:thisMachine');
  return t('amc:deleteConfirm', { what });
}
