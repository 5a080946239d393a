import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isConnectionFailure } from './connectionFailure';
import { FieldLabel } from './FieldLabel';
import { t } from './i18n/i18n';
import enCommon from './i18n/locales/en/common.json';
import { filterOptions, SEARCH_LIST_LIMIT } from './optionSearch';
import { colors, fieldBox, sizes } from './theme';

export type SelectOption<V> = { value: V; label: string };

/** One answer of a searched list: at most a page of options, and whether more match the text. */
export type OptionsPage<V> = { options: readonly SelectOption<V>[]; more: boolean };
export type OptionsAnswer<V> = { data: OptionsPage<V>; error: null } | { data: null; error: { message: string } };

/** How long typing must pause before a searched list is read again. */
export const SEARCH_PAUSE_MS = 300;

// the English texts (the field shows them in the app's language)
export const SEARCH_OFFLINE_TEXT = enCommon.searchOffline;
export const SEARCH_FAILED_TEXT = enCommon.searchFailed;
export const SEARCH_MORE_TEXT = enCommon.searchMore;

type Props<V> = {
  label: string;
  displayValue: string | null | undefined;
  /** The options, held in memory. Not used when `searchOptions` is given. */
  options?: readonly SelectOption<V>[];
  /**
   * Reads the options for a search text (trimmed; empty when the list opens) each time the list
   * opens and whenever typing pauses. The list then always has a search field.
   */
  searchOptions?: (text: string) => Promise<OptionsAnswer<V>>;
  onSelect: (value: V) => void;
  placeholder?: string;
  disabled?: boolean;
  /** When given, the list opens with a search field of this placeholder (for long lists). */
  searchPlaceholder?: string;
};

type Searched<V> =
  | { status: 'reading'; options: readonly SelectOption<V>[]; more: boolean }
  | { status: 'read'; text: string; options: readonly SelectOption<V>[]; more: boolean }
  | { status: 'failed'; message: string };

const NOTHING_READ: Searched<never> = { status: 'reading', options: [], more: false };

/** While a read is on its way the options read last stay listed (a failure's message does not). */
function reading<V>(s: Searched<V>): Searched<V> {
  return s.status === 'failed' ? NOTHING_READ : { status: 'reading', options: s.options, more: s.more };
}

/**
 * The options of a searched list: read afresh on opening, again once typing pauses; only the
 * answer of the read started last is shown. `close` forgets everything.
 */
function useSearchedOptions<V>(searchOptions: ((text: string) => Promise<OptionsAnswer<V>>) | undefined) {
  const [searched, setSearched] = useState<Searched<V>>(NOTHING_READ);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopWaiting = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopWaiting, []);

  const read = useCallback(
    async (text: string) => {
      if (!searchOptions) return;
      const ticket = ++latest.current;
      setSearched(reading);
      let answer: OptionsAnswer<V>;
      try {
        answer = await searchOptions(text);
      } catch (e) {
        answer = { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
      }
      if (ticket !== latest.current) return;
      setSearched(
        answer.error
          ? { status: 'failed', message: isConnectionFailure(answer.error) ? t('common:searchOffline') : t('common:searchFailed') }
          : { status: 'read', text, options: answer.data.options, more: answer.data.more },
      );
    },
    [searchOptions],
  );

  const opened = () => {
    stopWaiting();
    void read('');
  };
  const typed = (text: string) => {
    stopWaiting();
    const wanted = text.trim();
    // the same text read already: nothing to ask (a failed read is asked again)
    if (searched.status === 'read' && searched.text === wanted) return;
    setSearched(reading);
    timer.current = setTimeout(() => {
      timer.current = null;
      void read(wanted);
    }, SEARCH_PAUSE_MS);
  };
  const closed = () => {
    stopWaiting();
    latest.current++;
    setSearched(NOTHING_READ);
  };
  return { searched, opened, typed, closed };
}

/**
 * A labelled picker: the box shows the chosen text (or the placeholder); a tap opens a centred
 * list of the options. Picking one calls `onSelect`; the backdrop or back button closes with no change.
 * With `searchPlaceholder` the list has a search field above it and shows at most
 * `SEARCH_LIST_LIMIT` matches at a time. With `searchOptions` the list is read, and searched, by
 * that function instead (a spinner while it reads; a failed read says so, and typing again or
 * reopening the list reads again).
 */
export function SelectField<V>({
  label,
  displayValue,
  options = [],
  searchOptions,
  onSelect,
  placeholder,
  disabled = false,
  searchPlaceholder,
}: Props<V>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const shown = displayValue ? displayValue : (placeholder ?? '');
  const remote = searchOptions !== undefined;
  const searchable = remote || searchPlaceholder !== undefined;
  const { searched, opened, typed, closed } = useSearchedOptions(searchOptions);

  const matches = useMemo(
    () => (remote ? [] : searchPlaceholder !== undefined ? filterOptions(options, search) : options),
    [remote, searchPlaceholder, options, search],
  );
  const listed = remote ? (searched.status === 'failed' ? [] : searched.options) : matches.slice(0, searchable ? SEARCH_LIST_LIMIT : undefined);

  const close = () => {
    setOpen(false);
    setSearch('');
    if (remote) closed();
  };
  const openList = () => {
    setOpen(true);
    if (remote) opened();
  };
  const changeSearch = (text: string) => {
    setSearch(text);
    if (remote) typed(text);
  };

  return (
    <View>
      <FieldLabel text={label} />
      <Pressable
        onPress={openList}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: displayValue || placeholder || '' }}
        accessibilityState={{ disabled, expanded: open }}
        style={({ pressed }) => [styles.box, disabled && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={[styles.value, !displayValue && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.muted} />
      </Pressable>

      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} importantForAccessibility="no" />
          <View style={styles.panel} accessibilityViewIsModal>
            {searchable ? (
              <TextInput
                value={search}
                onChangeText={changeSearch}
                placeholder={searchPlaceholder ?? t('common:search')}
                placeholderTextColor={colors.muted}
                accessibilityLabel={searchPlaceholder ?? t('common:search')}
                autoCorrect={false}
                autoCapitalize="none"
                style={styles.search}
              />
            ) : null}
            <ScrollView keyboardShouldPersistTaps="handled">
              {remote && searched.status === 'reading' ? (
                <ActivityIndicator style={styles.reading} color={colors.primary} accessibilityLabel={t('common:searching')} />
              ) : null}
              {listed.map((option, index) => (
                <Pressable
                  key={`${remote ? option.label : String(option.value)}-${index}`}
                  onPress={() => {
                    close();
                    onSelect(option.value);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  style={({ pressed }) => [
                    styles.row,
                    index < listed.length - 1 && styles.rowLine,
                    pressed && styles.rowPressed,
                  ]}
                >
                  <Text style={styles.rowText}>{option.label}</Text>
                </Pressable>
              ))}
              {remote ? (
                <SearchedHint searched={searched} />
              ) : (
                <>
                  {searchable && matches.length === 0 ? <Text style={styles.hint}>{t('common:noMatch')}</Text> : null}
                  {matches.length > listed.length ? (
                    <Text style={styles.hint}>{`${matches.length - listed.length} more — type to narrow the list`}</Text>
                  ) : null}
                </>
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** Under a searched list: why it is empty, that more match, or that it could not be read. */
function SearchedHint<V>({ searched }: { searched: Searched<V> }) {
  if (searched.status === 'failed') {
    return (
      <Text style={[styles.hint, styles.failed]} accessibilityRole="alert">
        {searched.message}
      </Text>
    );
  }
  if (searched.status !== 'read') return null;
  if (searched.options.length === 0) return <Text style={styles.hint}>{t('common:noMatch')}</Text>;
  return searched.more ? <Text style={styles.hint}>{t('common:searchMore')}</Text> : null;
}

const styles = StyleSheet.create({
  box: {
    ...fieldBox,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  value: { flex: 1, fontSize: sizes.bodyFont, color: colors.ink },
  placeholder: { color: colors.muted },
  overlay: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: 320,
    backgroundColor: colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowLine: { borderBottomWidth: 1, borderBottomColor: colors.border },
  rowPressed: { backgroundColor: colors.bg },
  rowText: { fontSize: sizes.bodyFont, color: colors.ink },
  search: {
    ...fieldBox,
    margin: 10,
    fontSize: sizes.bodyFont,
    color: colors.ink,
  },
  hint: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 13, color: colors.muted },
  failed: { color: colors.urgent },
  reading: { paddingVertical: 12 },
});
