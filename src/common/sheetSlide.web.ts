import { StyleSheet, type ViewStyle } from 'react-native';

export const SLIDE_FROM = 400;
export const SLIDE_MS = 220;

// The browser runs the rise as a CSS animation on its compositor: a page busy rendering behind the
// sheet does not hold the card (and its main button) below the screen meanwhile. Keyframes are
// only compiled from a style sheet, not from an inline style.
const styles = StyleSheet.create({
  rise: {
    animationKeyframes: [{ '0%': { transform: `translateY(${SLIDE_FROM}px)` }, '100%': { transform: 'translateY(0px)' } }],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

/** The rise of a sheet's card as it opens: a CSS animation, played each time the card is drawn anew. */
export function useSheetSlide(_visible: boolean): ViewStyle {
  return styles.rise;
}
