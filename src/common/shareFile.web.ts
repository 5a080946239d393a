/*
 * Shares files and texts from the browser. Both paths can end in `offerBlob`, which tries the
 * share sheet for files and then a download; a text first tries to go out as plain text. Errors on
 * either path end in `shareFailure`.
 */
import { offerBlob } from './offerBlob.web';
import { shareFailure, shareUnavailable, type ShareOutcome } from './shareOutcome';

export type { ShareOutcome };

type FileSource = { uri: string } | { content: string };
type FileOptions = { mimeType: string; dialogTitle?: string; fileName?: string };

/** Offers a file through the browser's share sheet, or as a download. */
export async function shareFile(source: FileSource, { mimeType, dialogTitle, fileName }: FileOptions): Promise<ShareOutcome> {
  try {
    // A `uri` source is fetched back into a blob, while `content` is wrapped directly with the
    // given type.
    const blob =
      'uri' in source ? await (await fetch(source.uri)).blob() : new Blob([source.content], { type: mimeType });
    const outcome = await offerBlob(blob, { fileName: fileName ?? 'shared.txt', mimeType, title: dialogTitle });
    return outcome === 'unavailable' ? shareUnavailable() : { error: null };
  } catch (error) {
    return shareFailure(error, "Couldn't share the file.");
  }
}

/**
 * Shares a text through the browser's share sheet; without one the text is downloaded as a file
 * named `fileName` (or `title`).
 */
export async function shareText(text: string, { title, fileName }: { title?: string; fileName?: string } = {}): Promise<ShareOutcome> {
  try {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    // A browser with `share` but no `canShare` is still tried, since it offers no way to ask
    // beforehand.
    if (nav?.share && (!nav.canShare || nav.canShare({ text, title }))) {
      try {
        await nav.share({ text, title });
        return { error: null };
      } catch (error) {
        // Closing the share sheet counts as done, so no download follows. Other errors are
        // rethrown to the outer catch.
        if ((error as { name?: string })?.name === 'AbortError') return { error: null };
        throw error;
      }
    }
    const name = fileName ?? title ?? 'shared.txt';
    // The type follows the file name: "report.CSV" becomes text/csv, and other names text/plain.
    const type = name.toLowerCase().endsWith('.csv') ? 'text/csv' : 'text/plain';
    const outcome = await offerBlob(new Blob([text], { type }), { fileName: name, mimeType: type, title });
    return outcome === 'unavailable' ? shareUnavailable() : { error: null };
  } catch (error) {
    return shareFailure(error, "Couldn't share the text.");
  }
}
