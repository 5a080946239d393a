import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { errorMessage } from './result';
import { EmptyText } from './EmptyText';
import { KeptListNote } from './KeptListNote';
import { LoadingView } from './LoadingView';
import { useT } from './i18n/i18n';
import { PrimaryButton } from './PrimaryButton';
import { ScreenHeader } from './ScreenHeader';
import { colors, sizes } from './theme';
import { useFrameTopInset } from './topInset';

type FrameProps = {
  title: string;
  /** A sub-screen's back button; a tab's root has none. */
  onBack?: () => void;
  /** Actions at the right end of the title row. */
  right?: ReactNode;
  /** What stands between the title and the body (tabs, a search field). */
  top?: ReactNode;
  /** The first read has not landed: the spinner instead of the body. */
  loading: boolean;
  /** The first read failed and nothing is held: its message and a way to read again, instead of the body. */
  error?: unknown;
  onRetry?: () => void;
  /** The body: a `FrameList` or a `FrameScroll`. */
  children: ReactNode;
  /** What floats over the body whatever it shows (an add button, sheets, the toast). */
  overlay?: ReactNode;
};

/**
 * Every screen's frame: the title row (one size, with a back button on a sub-screen), the space
 * under the status bar taken once, and the body in one of its branches: loading, failed, or the
 * data (whose empty case the list draws).
 */
export function ScreenFrame({ title, onBack, right, top, loading, error, onRetry, children, overlay }: FrameProps) {
  const topInset = useFrameTopInset();
  let body: ReactNode = children;
  if (loading) body = <LoadingView />;
  else if (error) body = <FrameError error={error} onRetry={onRetry} />;
  return (
    <View style={[styles.screen, { paddingTop: topInset }]}>
      <ScreenHeader title={title} onBack={onBack} right={right} />
      {top}
      {body}
      {overlay}
    </View>
  );
}

function FrameError({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const t = useT('common');
  return (
    <View style={styles.error}>
      <Text style={styles.errorText} accessibilityRole="alert">
        {errorMessage(error)}
      </Text>
      {onRetry ? <PrimaryButton title={t('tryAgain')} onPress={onRetry} /> : null}
    </View>
  );
}

type Refresh = {
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  onRefresh: () => void;
};

type ListProps<T> = Refresh & {
  testID?: string;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  /** The sentence an empty list shows. */
  emptyText: string;
  /** The next page, when the list is read in pages. */
  onEndReached?: () => void;
  loadingMore?: boolean;
  /** When the list shown was read, if it is an earlier copy shown without a connection. */
  keptAt?: number | null;
  header?: ReactElement | null;
};

/** The frame's list: pull-to-refresh, the empty sentence, the offline line and the next page's spinner. */
export function FrameList<T>(props: ListProps<T>) {
  const { testID, data, renderItem, keyExtractor, emptyText, refreshing, onRefresh, onEndReached, loadingMore, keptAt, header } = props;
  const note = keptAt ? <KeptListNote keptAt={keptAt} /> : null;
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      ListHeaderComponent={note || header ? <>{note}{header}</> : null}
      ListEmptyComponent={<EmptyText text={emptyText} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      // a row tapped while a search field above has the keyboard open is opened at once
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null}
    />
  );
}

type ScrollProps = Partial<Refresh> & {
  children: ReactNode;
  /** A form's taps land while the keyboard is up (a press on "Save" is not spent closing it). */
  keepsTaps?: boolean;
};

/** The frame's scrolling body for what is not a list, with pull-to-refresh when there is something to read again. */
export function FrameScroll({ refreshing = false, onRefresh, children, keepsTaps = false }: ScrollProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps={keepsTaps ? 'handled' : undefined}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  list: { padding: sizes.padding, paddingBottom: 96, gap: 10 },
  more: { paddingVertical: 16 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  errorText: { color: colors.muted, fontSize: 14, textAlign: 'center' },
});
