/**
 * The due list's words: what is due, how late or soon, the last reminder, and the WhatsApp
 * reminder filled from the business's "Service due" template. Texts are read when called.
 */
import { fillTemplate } from './fillTemplate';
import { businessDateOf } from '../common/businessDay';
import { displayFromIso } from '../common/dates';
import { t } from '../common/i18n/i18n';
import { machineName } from '../common/machine';
import { daysSinceReminder, whenDue, type DueItem, type DueRow } from '../common/serviceDue';

/** The template type of the reminder, stored beside the business's other texts. */
export const SERVICE_DUE_TEMPLATE = 'service_due';

/** "Service", "AMC visit 2 of 3", "Membrane check", or the item's own name ("Sediment filter"). */
export function dueItemLabel(item: DueItem): string {
  switch (item.kind) {
    case 'SERVICE':
      return t('serviceDue:item.service');
    case 'AMC_VISIT':
      return t('serviceDue:item.amcVisit', { visit: item.visit ?? 1, visits: item.visits ?? 1 });
    case 'MEMBRANE_CHECK':
      return t('serviceDue:item.membraneCheck');
    default:
      return item.name ?? '';
  }
}

/** The items one after the other: "Service, Sediment filter". */
export function dueItemsText(items: readonly DueItem[]): string {
  return items.map(dueItemLabel).filter(Boolean).join(', ');
}

/** "3 days late", "Due today", "In 5 days". */
export function whenDueText(dueDate: string, today: string): string {
  const when = whenDue(dueDate, today);
  if (when.key === 'today') return t('serviceDue:when.today');
  return when.key === 'late' ? t('serviceDue:when.late', { count: when.days }) : t('serviceDue:when.soon', { count: when.days });
}

/** "Reminded today", "Reminded 3 days ago", "Not reminded yet" (by the business's date of the reminder). */
export function remindedText(remindedAt: string | null, today: string): string {
  const days = daysSinceReminder(remindedAt ? businessDateOf(remindedAt) : null, today);
  if (days === null) return t('serviceDue:reminded.never');
  return days === 0 ? t('serviceDue:reminded.today') : t('serviceDue:reminded.days', { count: days });
}

/** "Booked for 5 Jun 2026". */
export function bookedText(date: string): string {
  return t('serviceDue:booked', { date: displayFromIso(date) });
}

/** The machine as the row names it ("Kent Grand Plus", "SN 1234"), or "Machine". */
export function dueMachineName(row: Pick<DueRow, 'brand' | 'model' | 'serialNumber'>): string {
  return machineName({ brand: row.brand, model: row.model, serial_number: row.serialNumber }) ?? t('serviceDue:machine');
}

/** The built-in wording of the reminder, in the app's language, with its placeholders. */
export function defaultServiceDueTemplate(): string {
  return t('serviceDue:template.default', {
    customer_name: '{{customer_name}}',
    machine: '{{machine}}',
    due_items: '{{due_items}}',
    business_name: '{{business_name}}',
  });
}

/** The reminder of one row: the business's template (or the built-in one) filled. */
export function serviceDueMessage(template: string | null | undefined, row: DueRow, businessName: string | null | undefined): string {
  return fillTemplate(template ?? defaultServiceDueTemplate(), {
    customer_name: row.customerName,
    machine: dueMachineName(row),
    due_items: dueItemsText(row.items),
    business_name: businessName ?? '',
  });
}
