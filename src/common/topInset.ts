import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Whether a safe area above the screen already keeps its content below the status bar. The app's
 * root safe area does so for every signed-in screen today, so that is the default; a root that
 * leaves the top edge to the screens provides false, and each screen frame then takes the inset.
 */
export const TopInsetTaken = createContext(true);

/** The space a screen frame leaves at its top: the top inset, unless a safe area above took it. */
export function useFrameTopInset(): number {
  const taken = useContext(TopInsetTaken);
  const insets = useSafeAreaInsets();
  return taken ? 0 : insets.top;
}
