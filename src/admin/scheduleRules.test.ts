/*
 * These tests check the schedule form's conversions: a stored schedule into typed text fields, and
 * those fields back into a draft to save or a single error message. The part toggle is covered as
 * well.
 */
import { draftOf, fieldsOf, togglePart, type ScheduleFields } from './scheduleRules';

/**
 * The padded item name is deliberate input for the trimming test; an override of items replaces
 * the whole list.
 */
const fields = (over: Partial<ScheduleFields> = {}): ScheduleFields => ({
  serviceDays: '90',
  items: [{ key: 'a', id: 'a', name: ' Sediment filter ', days: '180', partIds: ['p1'] }],
  ...over,
});

test('the form as the schedule stands, and back', () => {
  const f = fieldsOf({ service_interval_days: 60, items: [{ id: 'i1', name: 'Carbon filter', interval_days: 365, part_ids: ['p2'] }] });
  expect(f).toEqual({ serviceDays: '60', items: [{ key: 'i1', id: 'i1', name: 'Carbon filter', days: '365', partIds: ['p2'] }] });
  // The row's key is left out of the draft, and the typed text becomes numbers again.
  expect(draftOf(f)).toEqual({ draft: { serviceIntervalDays: 60, items: [{ id: 'i1', name: 'Carbon filter', interval_days: 365, part_ids: ['p2'] }] } });
});

// draftOf returns at the first problem it meets, so each case spoils one field and keeps the ones
// checked before it valid.
test.each<[string, Partial<ScheduleFields>, string]>([
  ['no service interval', { serviceDays: '' }, 'Enter the service interval as a whole number of days from 1 to 3650.'],
  ['a service interval of 0', { serviceDays: '0' }, 'Enter the service interval as a whole number of days from 1 to 3650.'],
  ['an item without a name', { items: [{ key: 'n', id: null, name: '  ', days: '30', partIds: [] }] }, 'Give every item a name.'],
  ['an item interval in parts', { items: [{ key: 'n', id: null, name: 'Carbon', days: '1.5', partIds: [] }] }, 'Enter the interval of Carbon as a whole number of days from 1 to 3650.'],
])('refuses %s', (_case, over, message) => {
  expect(draftOf(fields(over))).toEqual({ error: message });
});

test('names are trimmed; a new item has no id', () => {
  expect(draftOf(fields())).toEqual({ draft: { serviceIntervalDays: 90, items: [{ id: 'a', name: 'Sediment filter', interval_days: 180, part_ids: ['p1'] }] } });
});

test('ticking a part on and off', () => {
  // A newly ticked part goes to the end; unticking keeps the order of the rest.
  expect(togglePart(['p1'], 'p2')).toEqual(['p1', 'p2']);
  expect(togglePart(['p1', 'p2'], 'p1')).toEqual(['p2']);
});
