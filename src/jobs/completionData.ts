/**
 * Every backend call of the job completion form and the service receipt. Nothing here throws for a
 * backend failure: results carry data or an error with a readable message.
 */
import { errorMessage, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { uploadPhotoToStorage } from '../backend/uploadPhotoToStorage';
import { getBusinessId } from '../common/getBusinessId';
import { newReceiptNumber } from '../common/receiptNumber';
import {
  paidAmountFor,
  paymentRowStatus,
  storedWorkText,
  uploadedPhotos,
  type JobPhoto,
  type PartLine,
} from './completionRules';
import type { ReceiptBusiness } from './receiptRules';

export const PHOTO_BUCKET = 'service-photos';

export type { Result };

/** A scheduled job as the jobs list hands it to the completion form. */
export type CompletableJob = {
  id: string;
  customer_id: string | null;
  service_type: string | null;
  customer?: { name?: string | null; phone?: string | null; area?: string | null } | null;
};

/** The values the completion writes, handed on to the receipt with the lines and photos. */
export type CompletionValues = {
  work_performed: string;
  labour_amount: number;
  amount: number;
  payment_status: string;
  payment_method: string;
  receipt_no: string;
};

export type CompletedJob<J extends CompletableJob = CompletableJob> = J &
  CompletionValues & {
    partsUsedDisplay: PartLine[];
    photosDisplay: { id: number; storagePath: string; publicUrl: string }[];
  };

/** The signed-in user's business, from his own `profiles` row. */
export async function readOwnBusinessId(): Promise<Result<string>> {
  const businessId = await getBusinessId();
  if (!businessId) return { data: null, error: { message: PROFILE_UNREADABLE } };
  return { data: businessId, error: null };
}

/** Shown when the user's business cannot be read (signed out, no profile, or no connection). */
export const PROFILE_UNREADABLE = "Couldn't read your profile. Check your connection and try again.";

/** Public address of a photo in the job photo bucket. */
export function photoPublicUrl(storagePath: string): string {
  return supabase.storage.from(PHOTO_BUCKET).getPublicUrl(storagePath).data.publicUrl;
}

/** Uploads a photo file; a failure to read the local file is raised, an upload failure returned. */
export async function uploadJobPhoto(storagePath: string, localUri: string): Promise<{ error: unknown }> {
  return uploadPhotoToStorage(PHOTO_BUCKET, storagePath, localUri, 'image/jpeg');
}

/** Deletes an uploaded photo; the answer is not examined. */
export async function removeJobPhoto(storagePath: string): Promise<void> {
  try {
    await supabase.storage.from(PHOTO_BUCKET).remove([storagePath]);
  } catch {
    // a photo left behind in storage harms nothing
  }
}

export type CompletionInput<J extends CompletableJob> = {
  job: J;
  workPerformed: string;
  labour: number;
  amount: number;
  paymentStatus: string;
  paymentMethod: string;
  lines: PartLine[];
  photos: JobPhoto[];
  /** The completion instant in milliseconds; now unless given. */
  now?: number;
};

/**
 * Completes a job. What can fail before anything is written (the business read) is checked first,
 * so a failure there writes nothing. Then the job itself is marked completed, only while it is still
 * scheduled; a refused update, or one that finds the job no longer scheduled, stops there with
 * nothing else written, and the form can try again. The parts used (the backend lowers their stock
 * as the rows arrive), the payment and the photo rows follow; their answers are not examined.
 */
export async function completeJob<J extends CompletableJob>(input: CompletionInput<J>): Promise<Result<CompletedJob<J>>> {
  try {
    return await writeCompletion(input);
  } catch (e) {
    return { data: null, error: { message: errorMessage(e, 'The job could not be completed.') } };
  }
}

async function writeCompletion<J extends CompletableJob>(input: CompletionInput<J>): Promise<Result<CompletedJob<J>>> {
  const business = await readOwnBusinessId();
  if (business.error) return { data: null, error: business.error };
  const businessId = business.data;
  const { job } = input;
  const now = input.now ?? Date.now();
  const receiptNo = newReceiptNumber(now);

  const { data: updated, error: updateError } = await supabase
    .from('service_jobs')
    .update({
      status: 'COMPLETED',
      work_performed: storedWorkText(input.workPerformed),
      labour_amount: input.labour,
      amount: input.amount,
      payment_status: input.paymentStatus,
      payment_method: input.paymentMethod,
      receipt_no: receiptNo,
      completed_at: new Date(now).toISOString(),
    })
    .eq('id', job.id)
    .eq('status', 'SCHEDULED')
    .select('id');
  if (updateError) return { data: null, error: { message: errorMessage(updateError, 'The job could not be completed.') } };
  if (!updated || updated.length === 0) {
    return { data: null, error: { message: 'This job is no longer scheduled. Pull down to refresh the list.' } };
  }

  if (input.lines.length > 0) {
    await supabase.from('service_parts').insert(
      input.lines.map((line) => ({
        service_job_id: job.id,
        part_id: line.partId,
        quantity: line.qty,
        price_at_use: line.price,
      })),
    );
  }

  if (input.amount > 0) {
    await supabase.from('payments').insert({
      business_id: businessId,
      customer_id: job.customer_id,
      service_job_id: job.id,
      amount: input.amount,
      paid_amount: paidAmountFor(input.paymentStatus, input.amount),
      payment_method: input.paymentMethod,
      status: paymentRowStatus(input.paymentStatus),
    });
  }

  const photos = uploadedPhotos(input.photos);
  if (photos.length > 0) {
    await supabase.from('service_photos').insert(
      photos.map((photo) => ({
        service_job_id: job.id,
        storage_path: photo.storagePath as string,
        photo_type: 'general',
      })),
    );
  }

  return {
    data: {
      ...job,
      work_performed: input.workPerformed,
      labour_amount: input.labour,
      amount: input.amount,
      payment_status: input.paymentStatus,
      payment_method: input.paymentMethod,
      receipt_no: receiptNo,
      partsUsedDisplay: input.lines,
      photosDisplay: photos.map((p) => ({
        id: p.id,
        storagePath: p.storagePath as string,
        publicUrl: p.publicUrl ?? photoPublicUrl(p.storagePath as string),
      })),
    },
    error: null,
  };
}

/** The business header of a receipt: name, phone, address and GST number of the user's business. */
export async function loadReceiptBusiness(): Promise<Result<ReceiptBusiness>> {
  const business = await readOwnBusinessId();
  if (business.error) return { data: null, error: business.error };
  const { data, error } = await supabase
    .from('businesses')
    .select('name, phone, address, gst_number')
    .eq('id', business.data)
    .single();
  if (error || !data) return { data: null, error: { message: errorMessage(error, 'The business could not be read.') } };
  return { data, error: null };
}
