/**
 * Every read and write of the Jobs tab: the jobs list, scheduling, completion (with its photos) and
 * the receipt's business header. Every function answers with data or the backend's error and never
 * throws for a backend failure. Most reads carry no business filter of their own: the backend's row
 * rules confine them to the signed-in user's business.
 */
import type { Tables } from '../backend/database.types';
import { readOwnProfile } from '../backend/ownProfile';
import { runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { uploadPhotoToStorage } from '../backend/uploadPhotoToStorage';
import { readBusinessId } from '../backend/getBusinessId';
import { newReceiptNumber } from '../common/receiptNumber';
import { storedWorkText, uploadedPhotos, type JobPhoto, type PartLine } from './completionRules';
import type { ReceiptBusiness } from './receiptRules';

export type { DataError, Result };
// The screens of this tab read the business (and report its failure) through this module.
export { BUSINESS_UNREADABLE, readBusinessId } from '../backend/getBusinessId';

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
  '*, customer:customers(name, phone, area), service_parts(quantity, price_at_use, parts(name)), service_photos(storage_path), assignee:profiles(name)';

/** The signed-in user's own profile row, all columns (the user asked afresh of the auth service). */
export function loadOwnProfile(): Promise<Result<Profile>> {
  return readOwnProfile('*');
}

/** Every job the user may see, with its related rows, earliest scheduled date first. */
export function loadJobList(): Promise<Result<ListedJob[]>> {
  return runQuery<ListedJob[]>(() =>
    supabase.from('service_jobs').select(LISTED_JOB_COLUMNS).order('scheduled_date', { ascending: true }),
  );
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

export type Booking = {
  customerId: string;
  /** The service type of the one job booked when no machine is typed. */
  serviceType: string;
  scheduledDate: string;
  /** The slot's display label, as stored. */
  scheduledTime: string;
  assigneeId: string;
  /** One new machine row and one job per machine; none books one job for no particular machine. */
  machines: { serialNumber: string; serviceType: string }[];
};

/**
 * Books the visits: the machines' new purifier rows and one SCHEDULED job per machine (or the one
 * job), all or none. `key` is the form attempt's key: a retry after a lost answer books nothing twice.
 */
export function bookService(key: string, booking: Booking) {
  return runQuery(() =>
    supabase.rpc('book_service', {
      p_key: key,
      p_customer_id: booking.customerId,
      p_service_type: booking.serviceType,
      p_scheduled_date: booking.scheduledDate,
      p_scheduled_time: booking.scheduledTime,
      p_assigned_to: booking.assigneeId,
      p_machines: booking.machines.map((m) => ({ serial_number: m.serialNumber, service_type: m.serviceType })),
    }),
  );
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
  };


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
  /** The form attempt's key: a retry after a lost answer completes nothing twice. */
  key: string;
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

const COMPLETION_FAILED = 'The job could not be completed.';

/**
 * Completes a job in one backend operation, only while it is still scheduled: the job's bill and
 * receipt number, the parts used (the backend lowers their stock), the payment row when there is
 * something to pay, and the photo rows. All of it is written or none, so a refusal leaves the job
 * scheduled and the form can try again.
 */
export async function completeJob<J extends CompletableJob>(input: CompletionInput<J>): Promise<Result<CompletedJob<J>>> {
  // Signed out or without a profile: said the one way, before anything is sent.
  const business = await readBusinessId();
  if (business.error) return business;
  const { job } = input;
  const now = input.now ?? Date.now();
  const photos = uploadedPhotos(input.photos);
  const stored = await runQuery(
    () =>
      supabase.rpc('complete_job', {
        p_key: input.key,
        p_job_id: job.id,
        p_work_performed: storedWorkText(input.workPerformed),
        p_labour_amount: input.labour,
        p_amount: input.amount,
        p_payment_status: input.paymentStatus,
        p_payment_method: input.paymentMethod,
        p_receipt_no: newReceiptNumber(now),
        p_completed_at: new Date(now).toISOString(),
        p_parts: input.lines.map((line) => ({ part_id: line.partId, quantity: line.qty, price_at_use: line.price })),
        p_photos: photos.map((photo) => photo.storagePath as string),
      }),
    COMPLETION_FAILED,
  );
  if (stored.error) return stored;
  // A retry of an attempt that had already gone through answers that attempt's receipt number.
  const answer = stored.data as { receipt_no?: unknown } | null;
  const receiptNo = typeof answer?.receipt_no === 'string' ? answer.receipt_no : newReceiptNumber(now);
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
  const business = await readBusinessId();
  if (business.error) return business;
  return runQuery<ReceiptBusiness>(
    () => supabase.from('businesses').select('name, phone, address, gst_number').eq('id', business.data).single(),
    'The business could not be read.',
  );
}
