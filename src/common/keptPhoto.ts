import { Directory, File, Paths } from 'expo-file-system';

function keptDirectory(): Directory {
  const dir = new Directory(Paths.document, 'kept-photos');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/**
 * Copies a photo from the camera's cache (which the system may empty) into the app's own files,
 * where it stays until it was uploaded; answers the kept file's address.
 */
export async function keepPhoto(uri: string, name: string): Promise<string> {
  const target = new File(keptDirectory(), name);
  if (target.exists) target.delete();
  new File(uri).copy(target);
  return target.uri;
}

/** Removes a kept photo once it is no longer needed. */
export async function dropKeptPhoto(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // a file left behind harms nothing
  }
}
