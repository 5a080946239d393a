/**
 * Every read and write of the Jobs tab: the jobs list, scheduling, completion (with its photos) and
 * the receipt's business header. Every function answers with data or the backend's error and never
 * throws for a backend failure. Most reads carry no business filter of their own: the backend's row
 * rules confine them to the signed-in user's business.
 */
import type { Tables } from '../backend/database.types';
import { readOwnProfile } from '../backend/ownProfile';
import { errorMessage, runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { uploadPhotoToStorage } from '../backend/uploadPhotoToStorage';
import { getBusinessId } from '../common/getBusinessId';
import { newReceiptNumber } from '../common/receiptNumber';
import {
  paidAmountFor,
  paymentRowStatus,
  storedWorkText,
  unsavedDetailsText,
  uploadedPhotos,
  type JobPhoto,
  type PartLine,
} from './completionRules';
import type { NewJobRow } from './jobRules';
import type { ReceiptBusiness } from './receiptRules';

export type { DataError, Result };

export type Profile = Tables<'profiles'>;
export type Part = Tables<'parts'>;
export type CustomerChoice = Pick<Tables<'customers'>, 'id' | 'name' | 'phone'>;
export type TeamMember = Pick<Tables<'profiles'>, 'id' | 'name' | 'role'>;
export type BusinessPayee = Pick<Tables<'businesses'>, 'name' | 'upi_id'>;

/**
 * A job as the list holds it: all its columns with the related customer (`customer`), the parts
 * used (`service_parts`, each with its part's name under `parts`), the photo paths
 * (`service_photos`) and the assigned profile's name (`assignee`).
 */
export type ListedJob = Tables<'service_jobs'> & {
  customer: { name: string | null; phone: string | null; area: string | null } | null;
  service_parts: { quantity: number | null; price_at_use: number | null; parts: { name: string | null } | null }[];
  service_photos: { storage_path: string | null }[];
  assignee: { name: string | null } | null;
};

const LISTED_JOB_COLUMNS =
  '*, customer:customers(name, phone, area), service_parts(quantity, price_at_use, parts(name)), ' +
  'service_photos(storage_path), assignee:profiles(name)';

/** The signed-in user's own profile row, all columns (the user asked afresh of the auth service). */
export function loadOwnProfile(): Promise<Result<Profile>> {
  return readOwnProfile<Profile>('*');
}

/** Every job the user may see, with its related rows, earliest scheduled date first. */
export function loadJobList(): Promise<Result<ListedJob[]>> {
  return runQuery<ListedJob[]>(() =>
    supabase.from('service_jobs').select(LISTED_JOB_COLUMNS).order('scheduled_date', { ascending: true }),
  );
}

/** One job with the same related rows as the list (for a receipt opened from elsewhere). */
export function loadListedJob(jobId: string): Promise<Result<ListedJob>> {
  return runQuery<ListedJob>(() => supabase.from('service_jobs').select(LISTED_JOB_COLUMNS).eq('id', jobId).single());
}

/** The customers to book for, by name. */
export function loadCustomerChoices(): Promise<Result<CustomerChoice[]>> {
  return runQuery<CustomerChoice[]>(() => supabase.from('customers').select('id, name, phone').order('name'));
}

/** The parts inventory, by name. */
export function loadParts(): Promise<Result<Part[]>> {
  return runQuery<Part[]>(() => supabase.from('parts').select('*').order('name'));
}

/** Active team members of the business, by name. */
export function loadActiveTeam(businessId: string): Promise<Result<TeamMember[]>> {
  return runQuery<TeamMember[]>(() =>
    supabase
      .from('profiles')
      .select('id, name, role')
      .eq('business_id', businessId)
      .eq('status', 'active')
      .order('name'),
  );
}

/** The business's name and UPI ID. */
export function loadBusinessPayee(businessId: string): Promise<Result<BusinessPayee>> {
  return runQuery<BusinessPayee>(() => supabase.from('businesses').select('name, upi_id').eq('id', businessId).single());
}

/** Deletes the one job row. */
export async function deleteJob(jobId: string): Promise<{ error: DataError | null }> {
  const result = await runQuery<null>(() => supabase.from('service_jobs').delete().eq('id', jobId));
  return { error: result.error };
}

/** Adds a machine to a customer, named only by the typed text; answers with the new row's id. */
export function insertPurifier(row: {
  business_id: string;
  customer_id: string;
  serial_number: string;
}): Promise<Result<{ id: string }>> {
  return runQuery<{ id: string }>(() => supabase.from('purifiers').insert(row).select('id').single());
}

/** Writes one scheduled job. */
export async function insertJob(row: NewJobRow): Promise<{ error: DataError | null }> {
  const result = await runQuery<null>(() => supabase.from('service_jobs').insert(row));
  return { error: result.error };
}

export type JobsScreenData = {
  jobs: Result<ListedJob[]>;
  customers: Result<CustomerChoice[]>;
  parts: Result<Part[]>;
  team: Result<TeamMember[]>;
  business: Result<BusinessPayee>;
};

/**
 * Everything the jobs screen and its sheets show: the own profile first, then the five reads
 * together. When the profile cannot be read the other reads are not made.
 */
export async function loadJobsScreenData(): Promise<
  { profile: Result<Profile>; reads: JobsScreenData } | { profile: Result<Profile>; reads: null }
> {
  const profile = await loadOwnProfile();
  if (profile.error) return { profile, reads: null };
  const businessId = profile.data.business_id ?? '';
  const [jobs, customers, parts, team, business] = await Promise.all([
    loadJobList(),
    loadCustomerChoices(),
    loadParts(),
    loadActiveTeam(businessId),
    loadBusinessPayee(businessId),
  ]);
  return { profile, reads: { jobs, customers, parts, team, business } };
}

// ---- completion and receipt ---------------------------------------------------------------

export const PHOTO_BUCKET = 'service-photos';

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
    /** Set when the job was completed but some of its rows could not be written. */
    unsavedDetails?: string;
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

  // The job row is completed; the rows that hang off it are written together and any that fail
  // are reported, never passed over as if all went well.
  const writes: { what: string; run: () => PromiseLike<{ error: unknown }> }[] = [];
  if (input.lines.length > 0) {
    writes.push({
      what: 'parts used',
      run: () =>
        supabase.from('service_parts').insert(
          input.lines.map((line) => ({
            service_job_id: job.id,
            part_id: line.partId,
            quantity: line.qty,
            price_at_use: line.price,
          })),
        ),
    });
  }
  if (input.amount > 0) {
    writes.push({
      what: 'payment',
      run: () =>
        supabase.from('payments').insert({
          business_id: businessId,
          customer_id: job.customer_id,
          service_job_id: job.id,
          amount: input.amount,
          paid_amount: paidAmountFor(input.paymentStatus, input.amount),
          payment_method: input.paymentMethod,
          status: paymentRowStatus(input.paymentStatus),
        }),
    });
  }
  const photos = uploadedPhotos(input.photos);
  if (photos.length > 0) {
    writes.push({
      what: 'photos',
      run: () =>
        supabase.from('service_photos').insert(
          photos.map((photo) => ({
            service_job_id: job.id,
            storage_path: photo.storagePath as string,
            photo_type: 'general',
          })),
        ),
    });
  }
  const outcomes = await Promise.all(
    writes.map(async (w) => {
      try {
        const { error } = await w.run();
        return error ? { what: w.what, message: errorMessage(error) } : null;
      } catch (e) {
        return { what: w.what, message: errorMessage(e) };
      }
    }),
  );
  const unsavedDetails = unsavedDetailsText(outcomes.filter((o): o is { what: string; message: string } => o !== null));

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
      ...(unsavedDetails ? { unsavedDetails } : {}),
    },
    error: null,
  };
}

/** The business header of a receipt: name, phone, address and GST number of the user's business. */
export async function loadReceiptBusiness(): Promise<Result<ReceiptBusiness>> {
  const business = await readOwnBusinessId();
  if (business.error) return business;
  return runQuery<ReceiptBusiness>(
    () => supabase.from('businesses').select('name, phone, address, gst_number').eq('id', business.data).single(),
    'The business could not be read.',
  );
}
