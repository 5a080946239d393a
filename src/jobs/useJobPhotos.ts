/**
 * The completion form's photos: taken with the camera and uploaded at once to the job's folder;
 * without a connection kept on the phone to go up with the completion later. Trouble is said
 * through `onError`; a removed photo leaves storage (or the phone) again.
 */
import { useState } from 'react';

import { isConnectionFailure } from '../common/connectionFailure';
import { dropKeptPhoto, keepPhoto } from '../common/keptPhoto';
import { pickImageFromCamera } from '../common/pickImage';
import { anyUploading, photoStoragePath, uploadFailedText, uploadThrewText, type JobPhoto } from './completionRules';
import { photoPublicUrl, readBusinessId, removeJobPhoto, uploadJobPhoto } from './jobsData';
import { t } from '../common/i18n/i18n';

export function useJobPhotos(job: { id: string; business_id?: string | null }, onError: (message: string) => void) {
  const [photos, setPhotos] = useState<JobPhoto[]>([]);
  const dropPhoto = (id: number) => setPhotos((list) => list.filter((p) => p.id !== id));
  const settle = (id: number, change: Partial<JobPhoto>) =>
    setPhotos((list) => list.map((p) => (p.id === id ? { ...p, ...change, uploading: false } : p)));

  const upload = async (id: number, localUri: string) => {
    let storagePath: string | null = null;
    // No connection: the photo is kept on the phone and goes up with the completion later.
    const keep = async (path: string) => settle(id, { storagePath: path, keptUri: await keepPhoto(localUri, path.replace(/\//g, '_')) });
    try {
      const businessId = await readBusinessId();
      // Offline the profile cannot be read; the job's own business is the same one.
      const folder = businessId.data ?? job.business_id ?? null;
      if (!folder) {
        dropPhoto(id);
        onError(uploadFailedText(businessId.error));
        return;
      }
      storagePath = photoStoragePath(folder, job.id, id, localUri);
      if (businessId.error) return await keep(storagePath);
      const { error: uploadError } = await uploadJobPhoto(storagePath, localUri);
      if (!uploadError) return settle(id, { storagePath, publicUrl: photoPublicUrl(storagePath) });
      if (isConnectionFailure(uploadError)) return await keep(storagePath);
      dropPhoto(id);
      onError(uploadFailedText(uploadError));
    } catch (e) {
      if (storagePath && isConnectionFailure(e)) {
        try {
          return await keep(storagePath);
        } catch {
          // could not even keep it: said below
        }
      }
      dropPhoto(id);
      onError(uploadThrewText(e));
    }
  };

  const add = async () => {
    let picked;
    try {
      picked = await pickImageFromCamera();
    } catch (e) {
      // the camera itself failed (none on this device, or it crashed)
      onError(e instanceof Error && e.message ? e.message : String(e));
      return;
    }
    if (picked.kind === 'denied') {
      onError(t('jobs:cameraPermission'));
      return;
    }
    if (picked.kind !== 'photo') return;
    const id = Date.now();
    setPhotos((list) => [...list, { id, localUri: picked.uri, uploading: true }]);
    await upload(id, picked.uri);
  };

  const remove = (photo: JobPhoto) => {
    dropPhoto(photo.id);
    if (photo.keptUri) void dropKeptPhoto(photo.keptUri);
    else if (photo.storagePath) void removeJobPhoto(photo.storagePath);
  };

  return { photos, uploading: anyUploading(photos), add, remove };
}
