import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { shareFile } from './shareFile';
import { shareFailure, type ShareOutcome } from './shareOutcome';

export type { ShareOutcome };

/**
 * Makes a PDF of a whole HTML page on the phone (the system's own renderer, so Devanagari and Tamil
 * are joined as on screen) and offers it through the share sheet as `fileName`.
 */
export async function shareHtmlAsPdf(html: string, { fileName, dialogTitle }: { fileName: string; dialogTitle?: string }): Promise<ShareOutcome> {
  try {
    const { uri } = await Print.printToFileAsync({ html });
    let shared = uri;
    try {
      const named = new File(Paths.cache, fileName);
      if (named.exists) named.delete();
      new File(uri).move(named);
      shared = named.uri;
    } catch {
      // the printed file keeps its own name
    }
    return await shareFile({ uri: shared }, { mimeType: 'application/pdf', dialogTitle, fileName });
  } catch (error) {
    return shareFailure(error, "Couldn't make the PDF. Please try again.");
  }
}
