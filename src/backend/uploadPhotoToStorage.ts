import { readFileForUpload } from '../common/readFile';
import { supabase } from './supabase';

/**
 * Uploads a local photo to `path` in `bucket`, replacing any object already there. The file goes
 * up as it is stored (in the browser as a file of a form, on the phone as its bytes), never as
 * base64 text. A failure to read the file is raised; a failed upload comes back as `error`.
 */
export async function uploadPhotoToStorage(
  bucket: string,
  path: string,
  localUri: string,
  contentType: string = 'image/jpeg',
): Promise<{ error: { message: string } | null }> {
  const read = await readFileForUpload(localUri);
  // a Blob goes up with its own type: it is given the photo's
  const body = typeof Blob !== 'undefined' && read instanceof Blob && read.type !== contentType ? new Blob([read], { type: contentType }) : read;
  const { error } = await supabase.storage.from(bucket).upload(path, body, { contentType, upsert: true });
  return { error: error ? { message: error.message || "Couldn't upload the photo" } : null };
}
