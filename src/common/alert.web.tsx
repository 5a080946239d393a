/*
 * Shows alerts in the browser as dialogs drawn by the app, one at a time. showAlert appends to a
 * module-level queue and notifies subscribers; the mounted host then redraws from the queue's
 * first entry. Pressing a button removes that entry, which brings up the next one, and then runs
 * the button's handler. While nothing is subscribed, the browser's blocking dialogs are used and
 * the queue stays untouched.
 */
import { t } from './i18n/i18n';
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

type Entry = { id: number; title: string; message?: string; buttons: AlertButton[] };

// Alerts wait here in order; the host mounted at the app root draws the first one.
let queue: Entry[] = [];
/**
 * Dismissal and matching go by this id, so two waiting alerts with the same title and text stay
 * separate.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * React compares successive snapshots by identity, so every change must assign a new array to the
 * queue; pushing into the old one would not redraw the host.
 */
function snapshot(): Entry[] {
  return queue;
}

/**
 * The entry leaves the queue before the handler runs, so an alert raised by the handler joins a
 * queue that no longer holds this one. A button without a handler just closes the dialog.
 */
function dismiss(entry: Entry, button?: AlertButton): void {
  queue = queue.filter((e) => e.id !== entry.id);
  publish();
  button?.onPress?.();
}

/** An in-app dialog with real buttons (their texts are their accessible names). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: t('common:ok') }];
  if (listeners.size === 0) {
    // no host mounted: fall back to the browser's own dialogs
    const text = message ? `${title}\n\n${message}` : title;
    const cancel = list.find((b) => b.style === 'cancel');
    // With Cancel and Delete, confirming runs Delete and declining runs Cancel. A lone cancel
    // button is its own action, through the fallback to the first item.
    const action = list.find((b) => b !== cancel) ?? list[0];
    if (cancel && list.length > 1) {
      (window.confirm(text) ? action : cancel).onPress?.();
    } else {
      window.alert(text);
      action.onPress?.();
    }
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}

/** Render once at the app root; it shows the alerts raised anywhere in the app. */
export function AlertHost() {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = entries[0];
  if (!current) return null;
  // Without a cancel button a close request, such as Escape, does nothing: the user has to press
  // one of the buttons.
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => cancel && dismiss(current, cancel)}>
      <View style={styles.overlay}>
        <View style={styles.panel} role="alertdialog" aria-label={current.title} aria-modal>
          <Text style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => dismiss(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: 14, padding: 20 },
  title: { fontSize: 17, fontWeight: '800', color: colors.ink },
  message: { fontSize: 14.5, color: colors.ink, marginTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 8 },
  pressed: { backgroundColor: colors.bg },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.primary },
  destructive: { color: colors.urgent },
  cancel: { color: colors.muted },
});
