import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { shareFailure, shareUnavailable, type ShareOutcome } from './shareOutcome';

export type { ShareOutcome };

type FileSource = { uri: string } | { content: string };
type FileOptions = { mimeType: string; dialogTitle?: string; fileName?: string };

/** Opens the share sheet with a file: an existing one (`uri`) or one written from `content`. */
export async function shareFile(source: FileSource, { mimeType, dialogTitle, fileName }: FileOptions): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return shareUnavailable();
    let uri: string;
    if ('uri' in source) {
      uri = source.uri;
    } else {
      const file = new File(Paths.cache, fileName ?? 'shared.txt');
      if (file.exists) file.delete();
      file.create();
      file.write(source.content);
      uri = file.uri;
    }
    await Sharing.shareAsync(uri, { mimeType, dialogTitle });
    return { error: null };
  } catch (error) {
    return shareFailure(error, "Couldn't share the file.");
  }
}

/** Opens the share sheet with a text as the message and `title` as the sheet's title. */
export async function shareText(text: string, { title }: { title?: string; fileName?: string } = {}): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text, title }, { dialogTitle: title });
    return { error: null };
  } catch (error) {
    return shareFailure(error, "Couldn't share the text.");
  }
}
