/**
 * Back through the app's own history. On a phone the system back button already reaches the app's
 * places: the sheet's modal closes the sheet, the More tab's sections and the tab shell's
 * "history" behaviour handle the rest. So this side keeps no entries of its own; the browser's
 * side (historyBack.web.ts) makes each place a history entry for the browser's Back button.
 */

/** Nothing to do on a phone; answers the function that would take the entry away. */
export function pushHistoryEntry(_onBack: () => void): () => void {
  return () => undefined;
}

/** While `active`, Back (in the browser) calls `onBack` instead of leaving; nothing on a phone. */
export function useHistoryBack(_active: boolean, _onBack: () => void): void {}
