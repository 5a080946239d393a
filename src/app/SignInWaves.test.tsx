import { act, render, screen } from '@testing-library/react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import App from './App';

/**
 * What the app asks between sign-in and the Home tab: each request with the wave it belongs to (1
 * for one sent before any answer came back; else one more than the latest wave answered before it
 * was sent). Sign-in and Home must be reached in few waves, and nothing asked twice.
 */
function watchWaves() {
  const realFetch = global.fetch;
  const sent: { what: string; wave: number }[] = [];
  let answeredWave = 0;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = init?.method ?? 'GET';
    const wave = answeredWave + 1;
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    sent.push({ what: `${method} ${path} ${init?.body == null ? '' : String(init.body)}`, wave });
    try {
      return await realFetch(input, init);
    } finally {
      answeredWave = Math.max(answeredWave, wave);
    }
  });
  return sent;
}

const waves = (sent: { wave: number }[]) => Math.max(0, ...sent.map((r) => r.wave));
const twice = (sent: { what: string }[]) => sent.map((r) => r.what).filter((what, i, all) => all.indexOf(what) !== i);

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('from the sign-in to the Home tab', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness({ technician: true, name: 'Wave Water' });
  });

  test('an owner with a kept session: his profile once, no question for his user, Home in two waves', async () => {
    await signInShared(biz.owner);
    const sent = watchWaves();
    render(<App />);
    expect(await screen.findByText('Wave Water', {}, { timeout: 15000 })).toBeTruthy();
    expect(await screen.findByText('No jobs scheduled for today.', {}, { timeout: 15000 })).toBeTruthy();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    const profileReads = sent.filter((r) => r.what.startsWith('GET /rest/v1/profiles'));
    expect(profileReads).toHaveLength(1);
    expect(profileReads[0].wave).toBe(1);
    expect(twice(sent)).toEqual([]);
    // what reaches Home waits for the kept session's profile only (the check whether the session
    // is still live goes alongside, answering nobody)
    expect(waves(sent.filter((r) => !r.what.startsWith('GET /auth/v1/user')))).toBeLessThanOrEqual(2);
  });

  test('a technician signing in: the sign-in, his profile once, his day: three waves', async () => {
    const sent = watchWaves();
    render(<App />);
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    await act(async () => {
      await supabase.auth.signInWithPassword({ email: biz.technician!.email, password: biz.technician!.password });
    });
    expect(await screen.findByText('No jobs assigned to you today.', {}, { timeout: 15000 })).toBeTruthy();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(sent.filter((r) => r.what.startsWith('GET /rest/v1/profiles'))).toHaveLength(1);
    expect(sent.filter((r) => r.what.startsWith('GET /auth/v1/user'))).toEqual([]);
    expect(twice(sent)).toEqual([]);
    expect(waves(sent)).toBeLessThanOrEqual(3);
  });
});
