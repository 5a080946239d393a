// service_jobs.scheduled_minute: the time slot read as a time of day, as the app's own rule reads
// it, kept up to date by every write of the slot, and the order in which a day's jobs are listed.
import { slotMinute } from '../../src/common/slotOrder';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { serviceClient } from './testClients';

/**
 * Expected minutes aren't written out here: the first test compares the column with slotMinute for
 * each label, so a new label needs no number. The list mixes odd spacing and case, 24-hour forms,
 * out-of-range times such as '9:60 AM', plain words, empty text and null.
 */
const LABELS = [
  '9:00 AM', '11:00 AM', '1:00 PM', '3:00 PM', '5:00 PM', '12:00 PM', '12:30 AM', '12:00 AM', '9:15 am',
  '  9:00AM ', '5 pm', '5 p.m.', '09:00', '13:00', '0:05', '23:59', '24:00', '13:00 PM', '0:00 AM',
  '9:60 AM', '9', 'Morning', '', null,
];

let biz: SeededBusiness;

beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
});

test("reads every slot label as the app's rule does", async () => {
  const { data, error } = await serviceClient()
    .from('service_jobs')
    .insert(
      LABELS.map((label) => ({
        business_id: biz.businessId,
        service_type: 'Regular Service',
        status: 'SCHEDULED',
        scheduled_date: '2026-11-02',
        scheduled_time: label,
      })),
    )
    .select('scheduled_time, scheduled_minute');
  if (error) throw new Error(error.message);
  // Rows are compared by position, so they must come back in the order they were inserted. Pairing
  // the label with its minute also checks that the text is stored as given: '  9:00AM ' keeps its
  // spaces.
  expect(data.map((r) => [r.scheduled_time, r.scheduled_minute])).toEqual(LABELS.map((l) => [l, slotMinute(l)]));
});

test('follows a changed slot, and a day read in its order comes in the order of the day', async () => {
  const db = biz.owner.client;
  // The date differs from the first test's, so those rows stay out of the day read below.
  const rows = ['3:00 PM', '9:00 AM', '1:00 PM', '11:00 AM', null].map((t) => ({
    business_id: biz.businessId,
    service_type: 'Regular Service',
    status: 'SCHEDULED',
    scheduled_date: '2026-11-03',
    scheduled_time: t,
    assigned_to: biz.technician!.id,
  }));
  const inserted = await db.from('service_jobs').insert(rows).select('id, scheduled_time');
  if (inserted.error) throw new Error(inserted.error.message);
  const late = inserted.data.find((r) => r.scheduled_time === '9:00 AM')!;
  const moved = await db.from('service_jobs').update({ scheduled_time: '5:00 PM' }).eq('id', late.id).select('scheduled_minute').single();
  // 5 PM is 17 * 60 = 1020. Had the minute stayed at 540 for 9:00 AM, this job would still be
  // listed first.
  expect(moved.data?.scheduled_minute).toBe(1020);

  // Ascending order in Postgres puts nulls last, so the job without a slot ends the list; id
  // settles ties. There is no business filter, so the result also depends on which jobs the
  // owner's client can see.
  const day = await db
    .from('service_jobs')
    .select('scheduled_time')
    .eq('scheduled_date', '2026-11-03')
    .order('scheduled_minute')
    .order('id');
  expect(day.data?.map((r) => r.scheduled_time)).toEqual(['11:00 AM', '1:00 PM', '3:00 PM', '5:00 PM', null]);

  // the column is the slot's: nobody writes it
  const written = await db.from('service_jobs').update({ scheduled_minute: 1 } as never).eq('id', late.id);
  // The cast gets the update past the type check, leaving the refusal to the database.
  expect(written.error).not.toBeNull();
});
