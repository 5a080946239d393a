import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useHistoryBack } from './historyBack';
import { useT } from './i18n/i18n';
import { useSheetSlide } from './sheetSlide';
import { colors, sizes } from './theme';

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /** Fixed below the scrolling body (e.g. the main button). */
  footer?: ReactNode;
  /** Tallest the card may grow, as a share of the screen; 88 % unless given. */
  maxHeight?: DimensionValue;
  /** Set false when the body scrolls by itself (a list); the children then fill the card. */
  scroll?: boolean;
  /** Called as the scrolling body nears its end (to read a list's next page). */
  onEndReached?: () => void;
};

/** How near the end of the body `onEndReached` is called, in points. */
const END_REACHED_DISTANCE = 240;

/**
 * The bottom sheet every form opens in: a card with rounded top corners sliding up over a dimmed
 * backdrop, a title and a close icon. Only the close icon and the back button (the phone's, or the
 * browser's Back) call `onClose` (and the form's own actions close it); a tap on the backdrop
 * leaves it open.
 * Its children unmount when it closes, so a form's state is discarded with it.
 */
export function Sheet({ visible, title, onClose, children, footer, maxHeight = '88%', scroll = true, onEndReached }: Props) {
  const t = useT('common');
  const insets = useContext(SafeAreaInsetsContext);
  // the card rises off the JavaScript thread, whatever the screen behind is busy with
  const slide = useSheetSlide(visible);
  // the browser's Back closes the sheet as its close icon does
  useHistoryBack(visible, onClose);
  const bottomPad = Math.max(insets?.bottom ?? 0, 12);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView behavior="padding" style={styles.overlay}>
        {/* A tap on the dimmed backdrop does nothing: a stray tap must not throw away a half-filled form. */}
        <View style={StyleSheet.absoluteFill} testID="sheet-backdrop" importantForAccessibility="no" />
        <Animated.View
          style={[styles.card, { maxHeight, paddingBottom: bottomPad }, slide]}
          accessibilityViewIsModal
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={22} color={colors.ink} />
            </Pressable>
          </View>
          {scroll ? (
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.bodyContent}
              keyboardShouldPersistTaps="handled"
              scrollEventThrottle={onEndReached ? 100 : undefined}
              onScroll={
                onEndReached
                  ? ({ nativeEvent: { layoutMeasurement, contentOffset, contentSize } }) => {
                      if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_REACHED_DISTANCE) onEndReached();
                    }
                  : undefined
              }
            >
              {visible ? children : null}
            </ScrollView>
          ) : (
            <View style={[styles.body, styles.bodyContent]}>{visible ? children : null}</View>
          )}
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  card: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.padding,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: colors.ink },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: sizes.padding, paddingBottom: 12 },
  footer: { paddingHorizontal: sizes.padding },
});
