/** The service schedule's form: its fields as typed, and what a save sends (or why it cannot). */
import type { ScheduleDraftItem, ServiceSchedule } from '../backend/serviceDue';
import { t } from '../common/i18n/i18n';
import { parseIntervalDays } from '../common/serviceDue';

export type ItemFields = { key: string; id: string | null; name: string; days: string; partIds: string[] };
export type ScheduleFields = { serviceDays: string; items: ItemFields[] };

let fresh = 0;
/** A key for a row of the form that has none from the backend yet. */
export function newItemKey(): string {
  fresh += 1;
  return `new-${fresh}`;
}

/** The form as the schedule stands. */
export function fieldsOf(schedule: ServiceSchedule): ScheduleFields {
  return {
    serviceDays: String(schedule.service_interval_days),
    items: schedule.items.map((i) => ({ key: i.id, id: i.id, name: i.name, days: String(i.interval_days), partIds: i.part_ids })),
  };
}

export type ScheduleDraft = { serviceIntervalDays: number; items: ScheduleDraftItem[] };

/** What a save sends, or the first thing wrong with the form (in the order of its fields). */
export function draftOf(fields: ScheduleFields): { draft: ScheduleDraft } | { error: string } {
  const serviceIntervalDays = parseIntervalDays(fields.serviceDays);
  if (serviceIntervalDays === null) return { error: t('serviceDue:schedule.intervalInvalid') };
  const items: ScheduleDraftItem[] = [];
  for (const item of fields.items) {
    const name = item.name.trim();
    if (name === '') return { error: t('serviceDue:schedule.itemNameMissing') };
    const days = parseIntervalDays(item.days);
    if (days === null) return { error: t('serviceDue:schedule.itemIntervalInvalid', { name }) };
    items.push({ id: item.id, name, interval_days: days, part_ids: item.partIds });
  }
  return { draft: { serviceIntervalDays, items } };
}

/** The part ticked on or off for the item. */
export function togglePart(partIds: readonly string[], partId: string): string[] {
  return partIds.includes(partId) ? partIds.filter((p) => p !== partId) : [...partIds, partId];
}
