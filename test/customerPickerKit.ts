// Screen tests of the customer pickers (new service, new AMC, new rental): a business with more
// customers than one page of the picker, the customer reads the screen makes, and the searches.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SEARCH_FAILED_TEXT, SEARCH_MORE_TEXT, SEARCH_OFFLINE_TEXT } from '../src/common/SelectField';
import type { SeededBusiness } from './seed';
import { watchRequests } from './watchRequests';

/** Sorts after every "Customer nnn" by name, so he is never on the picker's first page. */
export const FAR = { name: 'Zubin Mehta', phone: '9988776655', label: 'Zubin Mehta — 9988776655' };
/** A name full of the characters a filter or a like pattern gives a meaning. */
export const ODD = { name: 'Vijay 50% "off", (a_b)\\c', phone: '9000011111' };

const pad = (i: number) => String(i).padStart(3, '0');

/** "Customer 001" … with phones 9100000001 …, then ODD and FAR; answers FAR's id. */
export async function addPickerCustomers(biz: SeededBusiness, count = 60): Promise<string> {
  const rows = Array.from({ length: count }, (_, i) => ({
    business_id: biz.businessId,
    name: `Customer ${pad(i + 1)}`,
    phone: `9100000${pad(i + 1)}`,
  }));
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert([...rows, { business_id: biz.businessId, ...ODD }, { business_id: biz.businessId, name: FAR.name, phone: FAR.phone }])
    .select('id, name');
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  return data.find((c) => c.name === FAR.name)!.id;
}

/** The customer reads made from now on (their decoded addresses); undone by jest.restoreAllMocks(). */
export function watchCustomerReads(): string[] {
  return watchRequests((r) => (r.url.includes('/rest/v1/customers') ? r.address : undefined));
}

const SEARCH = 'Search name or phone';

/**
 * Waits in real time until the picker's read has answered (its spinner is gone). Polled by hand:
 * a failing expect inside waitFor would print the element each time, which is slow on a big screen.
 */
export async function pickerSettled(timeoutMs = 10000) {
  const until = Date.now() + timeoutMs;
  while (screen.queryByLabelText('Searching') && Date.now() < until) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
  expect(screen.queryByLabelText('Searching')).toBeNull();
}

/** Types into the open picker's search field and waits for its answer. */
export async function searchPicker(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);
  await pickerSettled();
}

/** The customers the open picker lists, as labelled. */
export function listedCustomers(): string[] {
  return screen.queryAllByLabelText(/ — /).map((e) => String(e.props.accessibilityLabel));
}

/**
 * Opens the picker (`field` is its label) and checks its first page: the first 50 by name,
 * FAR not among them, the hint that more match, and that the one read asked for a page only.
 */
export async function openPickerFirstPage(field: string, reads: string[]) {
  const before = reads.length;
  fireEvent.press(screen.getByLabelText(field));
  await pickerSettled();
  const listed = listedCustomers();
  expect(listed).toHaveLength(50);
  expect(listed[0]).toBe('Customer 001 — 9100000001');
  expect(listed[49]).toBe('Customer 050 — 9100000050');
  expect(listed).not.toContain(FAR.label);
  expect(screen.getByText(SEARCH_MORE_TEXT)).toBeTruthy();
  const asked = reads.slice(before);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain('limit=51');
  expect(asked[0]).toContain('order=name.asc,id.asc');
}

/** Searches by name, then by part of the phone: FAR is found both ways, alone. */
export async function findFarByNameAndPhone() {
  await searchPicker('zubin');
  expect(listedCustomers()).toEqual([FAR.label]);
  expect(screen.queryByText(SEARCH_MORE_TEXT)).toBeNull();
  await searchPicker('nobody at all');
  expect(listedCustomers()).toEqual([]);
  expect(screen.getByText('No match')).toBeTruthy();
  await searchPicker('887766');
  expect(listedCustomers()).toEqual([FAR.label]);
}

const passes = (label: string, text: string) => {
  const [name, phone] = label.split(' — ');
  return name.toLowerCase().includes(text.toLowerCase()) || phone.includes(text);
};

/** Texts that mean something to a filter or a like pattern answer as plain text, without error. */
export async function hostileSearches() {
  const texts = ['%', '_', '"', '\\', ',', '(', ')', '.', 'a_b', '"off"', '(a_b)\\c', '),id.neq.(', 'name.eq.x', '*', 'Customer*0', ' 50% '];
  for (const text of texts) {
    await searchPicker(text);
    expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
    expect(screen.queryByText(SEARCH_OFFLINE_TEXT)).toBeNull();
    const listed = listedCustomers();
    const wanted = text.trim();
    // a `*` stands for any one character on the backend, so its answer may hold a few more
    if (!wanted.includes('*')) expect(listed.filter((l) => !passes(l, wanted))).toEqual([]);
    const oddFound = listed.some((l) => l.startsWith(ODD.name));
    if (ODD.name.toLowerCase().includes(wanted.toLowerCase())) expect(oddFound).toBe(true);
    else if (!wanted.includes('*')) expect(oddFound).toBe(false);
  }
  // "Customer*0": "Customer", any one character, then 0: every numbered customer
  expect(listedCustomers().length).toBeGreaterThan(0);
}
