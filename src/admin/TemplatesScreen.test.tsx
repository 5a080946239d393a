/*
 * Drives the templates screen as a signed-in user of a freshly seeded business, then checks the
 * stored rows through a separate service client. Each test waits for the hint before touching a
 * field, because the form appears only after the templates have been read. Unmounting and
 * rendering again stands for a second opening, which shows what was really stored rather than what
 * the form still held.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared } from '../../test/seed';
import { serviceClient } from '../../supabase/tests/testClients';
import { DEFAULT_TEMPLATES, DEFAULT_TEMPLATES_BY_LANGUAGE } from '../backend/fillTemplate';
import { supabase } from '../backend/supabase';
import { TEMPLATES_HINT, TemplatesScreen } from './TemplatesScreen';

// Seeding, signing in and several reads in one test can outlast Jest's default of 5 seconds.
jest.setTimeout(30000);

afterEach(async () => {
  jest.restoreAllMocks();
  // The local scope ends this client's session only, so other sessions of the same user go on and
  // the next test starts signed out.
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Looks the field up afresh on each call, so the value read is the one of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);

it('round trip: the built-in wording, all three stored on save, the stored wording on the next opening', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  renderSection(TemplatesScreen);
  await screen.findByText(TEMPLATES_HINT);
  expect(field('Service reminder').props.value).toBe(DEFAULT_TEMPLATES.service);
  expect(field('AMC reminder').props.value).toBe(DEFAULT_TEMPLATES.amc);
  expect(field('Payment reminder').props.value).toBe(DEFAULT_TEMPLATES.payment);

  // The outer spaces and the spaces inside the braces are deliberate: the stored body must match
  // them exactly, so any trimming on the way would fail the test.
  fireEvent.changeText(field('Payment reminder'), '  Dear {{ name }}, Rs {{amount}} is due.  ');
  // An emptied text is a wording of its own: it is stored as an empty body and must not turn back
  // into the built-in one at the next opening.
  fireEvent.changeText(field('Service reminder'), '');
  fireEvent.press(screen.getByText('Save Templates'));
  await screen.findByText('Templates saved');

  const { data } = await serviceClient()
    .from('message_templates')
    .select('type, body')
    .eq('business_id', biz.businessId)
    .order('type');
  // Rows come sorted by type. The AMC text was never edited, yet it has a row, because one save
  // writes the three texts together.
  expect(data).toEqual([
    { type: 'amc', body: DEFAULT_TEMPLATES.amc },
    { type: 'payment', body: '  Dear {{ name }}, Rs {{amount}} is due.  ' },
    { type: 'service', body: '' },
  ]);

  screen.unmount();
  renderSection(TemplatesScreen);
  await screen.findByText(TEMPLATES_HINT);
  expect(field('Payment reminder').props.value).toBe('  Dear {{ name }}, Rs {{amount}} is due.  ');
  expect(field('Service reminder').props.value).toBe('');
});

it('a refused store is reported with its message and keeps what was typed', async () => {
  const biz = await seedBusiness({ technician: true });
  // a technician may read the wording but not store it
  await signInShared(biz.technician!);
  renderSection(TemplatesScreen);
  await screen.findByText(TEMPLATES_HINT);
  fireEvent.changeText(field('AMC reminder'), 'Renew soon, {{name}}');
  fireEvent.press(screen.getByText('Save Templates'));
  // Waits for whichever toast comes, so that the next line can tell a refusal from a success.
  await waitFor(() => expect(screen.getByRole('status')).toBeTruthy());
  expect(screen.queryByText('Templates saved')).toBeNull();
  expect(String(screen.getByRole('status').props.children)).toMatch(/row-level security|policy|permission/i);
  expect(field('AMC reminder').props.value).toBe('Renew soon, {{name}}');
  // Asks the database itself, since the field keeping its text says nothing about what was stored.
  const { data } = await serviceClient().from('message_templates').select('id').eq('business_id', biz.businessId);
  expect(data).toEqual([]);
});

it('the customer language is stored at once; texts never reworded follow it, the owner’s own wording stays', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  renderSection(TemplatesScreen);
  await screen.findByText(TEMPLATES_HINT);
  // One reworded text beside two untouched ones lets a single language change show both outcomes.
  fireEvent.changeText(field('Payment reminder'), 'Pay {{amount}} please');
  fireEvent.press(screen.getByRole('button', { name: 'हिन्दी' }));
  await screen.findByText('Language for customers saved');
  expect(field('Service reminder').props.value).toBe(DEFAULT_TEMPLATES_BY_LANGUAGE.hi.service);
  expect(field('AMC reminder').props.value).toBe(DEFAULT_TEMPLATES_BY_LANGUAGE.hi.amc);
  expect(field('Payment reminder').props.value).toBe('Pay {{amount}} please');
  // Save was not pressed, so this value can only come from the press on the language chip.
  const { data } = await serviceClient().from('businesses').select('customer_language').eq('id', biz.businessId).single();
  expect(data?.customer_language).toBe('hi');

  screen.unmount();
  renderSection(TemplatesScreen);
  await screen.findByText(TEMPLATES_HINT);
  // The typed payment wording was never saved, so the new opening shows the built-in Hindi text
  // instead.
  expect(field('Payment reminder').props.value).toBe(DEFAULT_TEMPLATES_BY_LANGUAGE.hi.payment);
  expect(screen.getByRole('button', { name: 'हिन्दी' }).props.accessibilityState).toMatchObject({ selected: true });
});
