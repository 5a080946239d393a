import { readFileAsBase64 } from '../common/readFile';
import { base64ToUint8Array } from './base64';
import { supabase } from './supabase';

/**
 * Uploads a local photo to `path` in `bucket`, replacing any object already there. A failure to
 * read the file is raised; a failed upload comes back as `error`.
 */
export async function uploadPhotoToStorage(
  bucket: string,
  path: string,
  localUri: string,
  contentType: string = 'image/jpeg',
): Promise<{ error: { message: string } | null }> {
  const base64 = await readFileAsBase64(localUri);
  const bytes = base64ToUint8Array(base64);
  const { error } = await supabase.storage.from(bucket).upload(path, bytes, { contentType, upsert: true });
  return { error: error ? { message: error.message || "Couldn't upload the photo" } : null };
}
