/**
 * The shell reads the time zone the business keeps its days in, and every date helper counts in
 * it from then on; a business that never set one keeps India's.
 */
import { seedBusiness, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { businessTimeZone, setBusinessTimeZone } from '../common/businessDay';
import { todayIso } from '../common/dates';
import { loadBusinessTimeZone } from './appData';

afterEach(async () => {
  jest.useRealTimers();
  setBusinessTimeZone(null);
  await supabase.auth.signOut();
});

test("a new business counts India's days; one in New York counts New York's", async () => {
  const india = await seedBusiness();
  await signInShared(india.owner);
  expect(await loadBusinessTimeZone()).toBe('Asia/Kolkata');
  await supabase.auth.signOut();

  const newYork = await seedBusiness();
  const { error } = await newYork.owner.client.from('businesses').update({ time_zone: 'America/New_York' }).eq('id', newYork.businessId);
  expect(error).toBeNull();
  await signInShared(newYork.owner);
  expect(await loadBusinessTimeZone()).toBe('America/New_York');
  expect(businessTimeZone()).toBe('America/New_York');
  // 00:01 on 7 Mar in India is still 6 Mar in New York
  jest.useFakeTimers({ now: new Date('2030-03-06T18:31:00Z'), doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  expect(todayIso()).toBe('2030-03-06');
});
