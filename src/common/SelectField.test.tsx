/*
 * Drives SelectField through presses and typing in its two modes: options passed as an array, and
 * options read through an asynchronous search function. Small harness components hold the chosen
 * value, because the field shows the displayValue its parent gives it. For the second mode a fake
 * search keeps every answer pending until the test releases it, so the test decides the order in
 * which reads finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  SEARCH_FAILED_TEXT,
  SEARCH_MORE_TEXT,
  SEARCH_OFFLINE_TEXT,
  SEARCH_PAUSE_MS,
  SelectField,
  type OptionsAnswer,
} from './SelectField';

const options = [
  { value: 'c1', label: 'Asha — 9876543210' },
  { value: 'c2', label: 'Ravi — 9123456780' },
];

/**
 * Plays the parent form: it keeps the picked value and turns it back into a label. The initial
 * empty value matches no option, so displayValue is empty and the placeholder shows.
 */
function Harness({ onSelect }: { onSelect?: (v: string) => void }) {
  const [value, setValue] = useState('');
  const chosen = options.find((o) => o.value === value);
  return (
    <SelectField
      label="Customer *"
      placeholder="Select customer"
      displayValue={chosen?.label ?? ''}
      options={options}
      onSelect={(v) => {
        setValue(v);
        onSelect?.(v);
      }}
    />
  );
}

test('shows the placeholder, opens the list on tap and takes the picked value', () => {
  const onSelect = jest.fn();
  render(<Harness onSelect={onSelect} />);
  expect(screen.getByText('Customer *')).toBeTruthy();
  expect(screen.getByText('Select customer')).toBeTruthy();
  // Looking up an option by its accessibility label tells whether the list is open, as the box
  // itself is found under the field's label.
  expect(screen.queryByLabelText('Ravi — 9123456780')).toBeNull();

  fireEvent.press(screen.getByLabelText('Customer *'));
  fireEvent.press(screen.getByLabelText('Ravi — 9123456780'));

  expect(onSelect).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith('c2');
  expect(screen.queryByText('Select customer')).toBeNull();
  // the box now shows the choice and the list is closed
  expect(screen.getByText('Ravi — 9123456780')).toBeTruthy();
  expect(screen.queryByLabelText('Asha — 9876543210')).toBeNull();
});

test('the back button closes the list with no change', () => {
  const onSelect = jest.fn();
  render(<Harness onSelect={onSelect} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(screen.getByLabelText('Asha — 9876543210')).toBeTruthy();
  // Fires the modal's onRequestClose, which React Native calls for the Android back button. The
  // modal has no label or test id to search by here, so it is found by its animationType; changing
  // that prop breaks this lookup.
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
  expect(screen.queryByLabelText('Asha — 9876543210')).toBeNull();
  expect(onSelect).not.toHaveBeenCalled();
  expect(screen.getByText('Select customer')).toBeTruthy();
});

// ---- options held in memory, searched on the phone ----------------------------------------------

const many = Array.from({ length: 1000 }, (_, i) => ({
  value: `c${i}`,
  label: `Customer ${String(i).padStart(4, '0')} — 9${String(100000000 + i)}`,
}));

/**
 * Passes searchPlaceholder straight through, so leaving it out gives the plain list and setting it
 * gives the one with a search field.
 */
function MemoryHarness({ searchPlaceholder }: { searchPlaceholder?: string }) {
  const [value, setValue] = useState('');
  return (
    <SelectField
      label="Customer *"
      placeholder="Select customer"
      displayValue={many.find((o) => o.value === value)?.label ?? ''}
      options={many}
      onSelect={setValue}
      searchPlaceholder={searchPlaceholder}
    />
  );
}

test('without a search placeholder every option is listed and there is no search field', () => {
  render(<MemoryHarness />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(screen.queryByPlaceholderText('Search name or phone')).toBeNull();
  // The last of the 1,000 options is present, so the list was not shortened.
  expect(screen.getByLabelText('Customer 0999 — 9100000999')).toBeTruthy();
});

test('a long list in memory opens with a search field that finds by name or phone', () => {
  render(<MemoryHarness searchPlaceholder="Search name or phone" />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  const search = screen.getByPlaceholderText('Search name or phone');
  // With a search field only the first 50 of the 1,000 options are drawn, hence 950 more; number
  // 0777 lies beyond them until the search finds it.
  expect(screen.getByText('950 more — type to narrow the list')).toBeTruthy();
  expect(screen.queryByLabelText('Customer 0777 — 9100000777')).toBeNull();

  // The lower-case "customer" must still match the label's "Customer".
  fireEvent.changeText(search, 'customer 0777');
  expect(screen.getByLabelText('Customer 0777 — 9100000777')).toBeTruthy();
  expect(screen.queryByLabelText('Customer 0001 — 9100000001')).toBeNull();

  // The phone digits come from the label too: option 123 is "9" followed by 100000123.
  fireEvent.changeText(search, '9100000123');
  fireEvent.press(screen.getByLabelText('Customer 0123 — 9100000123'));
  expect(screen.getByText('Customer 0123 — 9100000123')).toBeTruthy(); // the box shows the choice

  // opened again, the search starts empty
  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(screen.getByPlaceholderText('Search name or phone').props.value).toBe('');
  fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'nobody');
  expect(screen.getByText('No match')).toBeTruthy();
});

// ---- options read by a search function ----------------------------------------------------------

type Answer = OptionsAnswer<string>;

/** A search function whose answers the test releases one by one, in any order. */
function controlledSearch() {
  // One entry per call, in call order. The same array is returned to the test, so entries from
  // later reads show up in it.
  const asked: { text: string; answer: (a: Answer) => void }[] = [];
  const search = jest.fn(
    (text: string) =>
      new Promise<Answer>((resolve) => {
        // Keeping `resolve` leaves the read pending until the test calls `answer`.
        asked.push({ text, answer: resolve });
      }),
  );
  return { search, asked };
}

/**
 * Builds a successful answer in which each label doubles as its value, which lets SearchedHarness
 * show the value directly as the chosen text.
 */
const page = (labels: string[], more = false): Answer => ({
  data: { options: labels.map((l) => ({ value: l, label: l })), more },
  error: null,
});

function SearchedHarness({ search }: { search: (text: string) => Promise<Answer> }) {
  const [value, setValue] = useState('');
  return (
    <SelectField
      label="Customer *"
      placeholder="Select customer"
      displayValue={value}
      searchOptions={search}
      onSelect={setValue}
      searchPlaceholder="Search name or phone"
    />
  );
}

/**
 * Lets real time pass inside act, so that state updates set off by the field's timers are applied
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

test('a searched list reads on opening, shows a spinner, then the page and whether more match', async () => {
  const { search, asked } = controlledSearch();
  render(<SearchedHarness search={search} />);
  expect(search).not.toHaveBeenCalled(); // nothing is read before the list opens

  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(asked.map((a) => a.text)).toEqual(['']);
  expect(screen.getByLabelText('Searching')).toBeTruthy();
  // The async act lets the promise's follow-up work run, so the list is redrawn before the checks
  // below.
  await act(async () => asked[0].answer(page(['Asha — 1', 'Ravi — 2'], true)));
  expect(screen.queryByLabelText('Searching')).toBeNull();
  expect(screen.getByText(SEARCH_MORE_TEXT)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Ravi — 2'));
  expect(screen.getByText('Ravi — 2')).toBeTruthy(); // the box shows the choice
  expect(screen.queryByLabelText('Asha — 1')).toBeNull();
});

test('typing reads once the typing pauses, and only the answer of the last read is shown', async () => {
  const { search, asked } = controlledSearch();
  render(<SearchedHarness search={search} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  await act(async () => asked[0].answer(page(['Asha — 1', 'Ravi — 2'])));

  const field = screen.getByPlaceholderText('Search name or phone');
  fireEvent.changeText(field, 'r');
  fireEvent.changeText(field, 'ra');
  fireEvent.changeText(field, ' rav ');
  // Half a pause after the last keystroke must not start a read; the full pause waited next takes
  // the total well past the limit.
  await wait(SEARCH_PAUSE_MS / 2);
  expect(asked).toHaveLength(1); // still typing: nothing asked yet
  await wait(SEARCH_PAUSE_MS);
  expect(asked.map((a) => a.text)).toEqual(['', 'rav']); // once, trimmed

  fireEvent.changeText(field, 'zz');
  // The extra 100 ms is a margin for timers that fire late.
  await wait(SEARCH_PAUSE_MS + 100);
  expect(asked.map((a) => a.text)).toEqual(['', 'rav', 'zz']);
  // the later read answers first; the earlier answer that lands after it is dropped
  await act(async () => asked[2].answer(page([])));
  await act(async () => asked[1].answer(page(['Ravi — 2'])));
  expect(screen.getByText('No match')).toBeTruthy();
  expect(screen.queryByLabelText('Ravi — 2')).toBeNull();
});

test('a failed read says so in the list; typing again or reopening reads again', async () => {
  const { search, asked } = controlledSearch();
  render(<SearchedHarness search={search} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  // A message that reads as a lost connection gives the offline text; the permission error further
  // down gives the general failure text.
  await act(async () => asked[0].answer({ data: null, error: { message: 'TypeError: Network request failed' } }));
  expect(screen.getByText(SEARCH_OFFLINE_TEXT)).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'a');
  // The old failure text goes as soon as typing starts, before the new read is sent.
  expect(screen.queryByText(SEARCH_OFFLINE_TEXT)).toBeNull();
  await wait(SEARCH_PAUSE_MS + 100);
  await act(async () => asked[1].answer({ data: null, error: { message: 'permission denied for table customers' } }));
  expect(screen.getByText(SEARCH_FAILED_TEXT)).toBeTruthy();

  // closed and opened again: read afresh, from an empty search
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
  fireEvent.press(screen.getByLabelText('Customer *'));
  // The third read is already there without any wait: opening the list reads at once, and only
  // typing is delayed.
  expect(asked.map((a) => a.text)).toEqual(['', 'a', '']);
  expect(screen.getByPlaceholderText('Search name or phone').props.value).toBe('');
  await act(async () => asked[2].answer(page(['Asha — 1'])));
  expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
  expect(screen.getByLabelText('Asha — 1')).toBeTruthy();
});

test('an answer that lands after the list was closed is not shown when it opens again', async () => {
  const { search, asked } = controlledSearch();
  render(<SearchedHarness search={search} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'fade' }), 'requestClose');
  fireEvent.press(screen.getByLabelText('Customer *'));
  // Answers the read of the first opening, while the read of the second is still pending.
  await act(async () => asked[0].answer(page(['Stale — 0'])));
  expect(screen.queryByLabelText('Stale — 0')).toBeNull();
  // The spinner must remain, since the late answer may neither fill the list nor end the wait for
  // the current read.
  expect(screen.getByLabelText('Searching')).toBeTruthy();
  await act(async () => asked[1].answer(page(['Fresh — 1'])));
  expect(screen.getByLabelText('Fresh — 1')).toBeTruthy();
});
