/**
 * Every read and write of the Jobs tab: the jobs list, scheduling, completion (with its photos) and
 * the receipt's business header. Every function answers with data or the backend's error and never
 * throws for a backend failure. Most reads carry no business filter of their own: the backend's row
 * rules confine them to the signed-in user's business.
 */
import type { Json, Tables } from '../backend/database.types';
import { readOwnProfile } from '../backend/ownProfile';
import { readAllRows } from '../backend/readAllRows';
import { failure, runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { uploadPhotoToStorage } from '../backend/uploadPhotoToStorage';
import { BUSINESS_UNREADABLE, readBusinessId } from '../backend/getBusinessId';
import { signedInUserId } from '../backend/signedInUser';
import { answerNumber } from '../backend/jsonAnswer';
import { isConnectionFailure } from '../common/connectionFailure';
import { newReceiptNumber } from '../common/receiptNumber';
import { storedWorkText, uploadedPhotos, type JobPhoto, type PartLine } from './completionRules';
import { JOB_PAGE_SIZE, jobsAfterFilter, LISTED_STATUSES, type JobCursor } from './jobRules';
import type { ReceiptBusiness } from './receiptRules';
import { t } from '../common/i18n/i18n';
import { backendText } from '../common/i18n/backendText';

export type { DataError, Result };
export { signedInUserId };
// The screens of this tab read the business (and report its failure) through this module.
export { BUSINESS_UNREADABLE, readBusinessId } from '../backend/getBusinessId';

export type Profile = Tables<'profiles'>;
export type Part = Tables<'parts'>;
export type TeamMember = Pick<Tables<'profiles'>, 'id' | 'name' | 'role'>;
export type BusinessPayee = Pick<Tables<'businesses'>, 'name' | 'upi_id'>;

/**
 * A job as the list holds it: all its columns with the related customer (`customer`), the parts
 * used (`service_parts`, each with its part's name under `parts`), the photo paths
 * (`service_photos`), the assigned profile's name (`assignee`) and the job's machine (`purifier`).
 */
export type ListedJob = Tables<'service_jobs'> & {
  customer: { name: string | null; phone: string | null; area: string | null } | null;
  service_parts: { quantity: number | null; price_at_use: number | null; part_name?: string | null; parts: { name: string | null } | null }[];
  service_photos: { storage_path: string | null }[];
  assignee: { name: string | null } | null;
  /** The machine the job is about (none for a visit to no particular machine; a list kept by an older build has no key). */
  purifier?: { brand: string | null; model: string | null; serial_number: string | null } | null;
};

const LISTED_JOB_COLUMNS =
  '*, customer:customers(name, phone, area), service_parts(quantity, price_at_use, part_name, parts(name)), service_photos(storage_path), assignee:profiles(name), purifier:purifiers(brand, model, serial_number)';

/** The signed-in user's own profile row, all columns (the user asked afresh of the auth service). */
export function loadOwnProfile(): Promise<Result<Profile>> {
  return readOwnProfile('*');
}

/** Jobs of the business, or with `assignedTo` only the jobs assigned to that profile (a technician's list). */
function listedJobs(assignedTo: string | undefined) {
  const query = supabase.from('service_jobs').select(LISTED_JOB_COLUMNS);
  return assignedTo ? query.eq('assigned_to', assignedTo) : query;
}

/**
 * One page of the jobs the list shows: the scheduled ones, earliest scheduled date first (undated
 * last), within a day by the time of the slot, then by id, and after them the completed ones in
 * the same order; those after `cursor`
 * (from the start when null). SCHEDULED sorts after COMPLETED as text, so the status runs
 * descending to put the scheduled jobs first.
 */
export function loadJobPage(
  assignedTo: string | undefined,
  cursor: JobCursor | null,
  size = JOB_PAGE_SIZE,
): Promise<Result<ListedJob[]>> {
  return runQuery<ListedJob[]>(() => {
    const query = listedJobs(assignedTo).in('status', [...LISTED_STATUSES]);
    return (cursor ? query.or(jobsAfterFilter(cursor)) : query)
      .order('status', { ascending: false })
      .order('scheduled_date', { ascending: true, nullsFirst: false })
      .order('scheduled_minute', { ascending: true })
      .order('id', { ascending: true })
      .limit(size);
  });
}

/** The jobs with these ids, with the list's related rows (after a write changed them); gone ones are missing. */
export function loadListedJobs(jobIds: readonly string[]): Promise<Result<ListedJob[]>> {
  if (jobIds.length === 0) return Promise.resolve({ data: [], error: null });
  return runQuery<ListedJob[]>(() => supabase.from('service_jobs').select(LISTED_JOB_COLUMNS).in('id', [...jobIds]));
}

/** One job with the same related rows as the list (for a receipt opened from elsewhere). */
export function loadListedJob(jobId: string): Promise<Result<ListedJob>> {
  return runQuery<ListedJob>(() => supabase.from('service_jobs').select(LISTED_JOB_COLUMNS).eq('id', jobId).single());
}

/** The parts inventory, by name (every part: page after page). */
export function loadParts(): Promise<Result<Part[]>> {
  return readAllRows<Part>((from, to) => supabase.from('parts').select('*').order('name').order('id').range(from, to));
}

/** Active team members of the business, by name (every one: page after page). */
export function loadActiveTeam(businessId: string): Promise<Result<TeamMember[]>> {
  return readAllRows<TeamMember>((from, to) =>
    supabase
      .from('profiles')
      .select('id, name, role')
      .eq('business_id', businessId)
      .eq('status', 'active')
      .order('name')
      .order('id')
      .range(from, to),
  );
}

/** The business's name and UPI ID. */
export function loadBusinessPayee(businessId: string): Promise<Result<BusinessPayee>> {
  return runQuery<BusinessPayee>(() => supabase.from('businesses').select('name, upi_id').eq('id', businessId).single());
}

/**
 * Deletes the one job row (an unpaid bill goes with it). `refusal` is the backend's own sentence
 * when it refuses the delete for a reason to show (money received against the bill).
 */
export async function deleteJob(jobId: string): Promise<{ error: DataError | null; refusal?: string }> {
  try {
    const { error } = await supabase.from('service_jobs').delete().eq('id', jobId);
    if (!error) return { error: null };
    const raised = error.code === 'P0001' && error.message !== '';
    return { error: failure(error).error, refusal: raised ? error.message : undefined };
  } catch (e) {
    return { error: failure(e).error };
  }
}

export type Booking = {
  customerId: string;
  /** The service type of the one job booked when no machine is typed. */
  serviceType: string;
  scheduledDate: string;
  /** The slot's display label, as stored. */
  scheduledTime: string;
  assigneeId: string;
  /**
   * One job per machine: a machine typed in becomes a new machine row, one on record
   * (`purifierId`) is booked as it is; none books one job for no particular machine.
   */
  machines: { serialNumber: string; serviceType: string; purifierId?: string }[];
};

/**
 * Books the visits: the machines' new purifier rows and one SCHEDULED job per machine (or the one
 * job), all or none. `key` is the form attempt's key: a retry after a lost answer books nothing twice.
 */
export async function bookService(key: string, booking: Booking): Promise<Result<{ jobIds: string[] }>> {
  const booked = await runQuery(() =>
    supabase.rpc('book_service', {
      p_key: key,
      p_customer_id: booking.customerId,
      p_service_type: booking.serviceType,
      p_scheduled_date: booking.scheduledDate,
      p_scheduled_time: booking.scheduledTime,
      p_assigned_to: booking.assigneeId,
      p_machines: booking.machines.map((m) =>
        m.purifierId ? { purifier_id: m.purifierId, service_type: m.serviceType } : { serial_number: m.serialNumber, service_type: m.serviceType },
      ),
    }),
  );
  if (booked.error) return booked;
  const ids = answerField(booked.data, 'job_ids');
  return { data: { jobIds: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [] }, error: null };
}

// ---- completion and receipt ---------------------------------------------------------------

export const PHOTO_BUCKET = 'service-photos';

/** A scheduled job as the jobs list hands it to the completion form. */
export type CompletableJob = {
  id: string;
  customer_id: string | null;
  service_type: string | null;
  /** The job's business: the folder of its photos when the profile cannot be read (offline). */
  business_id?: string | null;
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
  /** The water readings noted, in ppm (null: none). */
  input_tds?: number | null;
  output_tds?: number | null;
  /** The tax the bill added on top of its prices (amount holds it). */
  tax_amount?: number;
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
  /** The water readings, in whole ppm (null: not noted). */
  readings?: { input: number | null; output: number | null };
  /** The completion instant in milliseconds; now unless given. */
  now?: number;
  /**
   * What the bill comes to with the tax it adds on top of `amount` (the prices), as the form showed
   * it; the backend's own figure replaces it once the completion is stored.
   */
  billed?: { total: number; tax: number };
};


/**
 * What a completion sends, made once on the phone: the receipt number and the instant are fixed
 * when the technician presses the button, so a send repeated later (from the outbox) is the same
 * operation, and the receipt he showed the customer stays true.
 */
export type CompletionSend = {
  jobId: string;
  /** As typed (possibly empty); the backend stores "Service completed" for empty. */
  workPerformed: string;
  labour: number;
  amount: number;
  paymentStatus: string;
  paymentMethod: string;
  receiptNo: string;
  completedAt: string;
  parts: { part_id: string; quantity: number; price_at_use: number }[];
  /** Storage paths of every photo, uploaded or still kept on the phone. */
  photoPaths: string[];
  /** The water readings (absent in completions kept before they were asked). */
  inputTds?: number | null;
  outputTds?: number | null;
};

export function completionSend<J extends CompletableJob>(input: Omit<CompletionInput<J>, 'key'>): CompletionSend {
  const now = input.now ?? Date.now();
  return {
    jobId: input.job.id,
    workPerformed: input.workPerformed,
    labour: input.labour,
    amount: input.amount,
    paymentStatus: input.paymentStatus,
    paymentMethod: input.paymentMethod,
    receiptNo: newReceiptNumber(now),
    completedAt: new Date(now).toISOString(),
    parts: input.lines.map((line) => ({ part_id: line.partId, quantity: line.qty, price_at_use: line.price })),
    photoPaths: uploadedPhotos(input.photos).map((photo) => photo.storagePath),
    inputTds: input.readings?.input ?? null,
    outputTds: input.readings?.output ?? null,
  };
}

/** The completed job handed to the receipt: the job with what was written, its lines and photos. */
export function completedJobFor<J extends CompletableJob>(
  input: Omit<CompletionInput<J>, 'key'>,
  send: CompletionSend,
  receiptNo = send.receiptNo,
): CompletedJob<J> {
  return {
    ...input.job,
    work_performed: input.workPerformed,
    labour_amount: input.labour,
    amount: input.billed?.total ?? input.amount,
    tax_amount: input.billed?.tax ?? 0,
    payment_status: input.paymentStatus,
    payment_method: input.paymentMethod,
    receipt_no: receiptNo,
    input_tds: send.inputTds ?? null,
    output_tds: send.outputTds ?? null,
    partsUsedDisplay: input.lines,
    photosDisplay: uploadedPhotos(input.photos).map((p) => ({
      id: p.id,
      storagePath: p.storagePath,
      publicUrl: p.publicUrl ?? p.keptUri ?? photoPublicUrl(p.storagePath),
    })),
  };
}

/** How a send ended: stored, not answered (try again later), or refused by the backend. */
export type SendOutcome =
  | { kind: 'sent'; receiptNo: string | null; billed?: { total: number; tax: number } }
  | { kind: 'offline'; message: string }
  | { kind: 'refused'; message: string };


/** A text field of an error as it was answered (or thrown); '' when it has none. */
function answeredText(error: unknown, name: 'message' | 'code'): string {
  if (typeof error !== 'object' || error === null || !(name in error)) return '';
  const value: unknown = Reflect.get(error, name);
  return typeof value === 'string' ? value : '';
}

/** One entry of an operation's JSON answer (an object), if it has it. */
function answerField(answer: Json | undefined, name: string): Json | undefined {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer[name] : undefined;
}

/**
 * Sorts a failed request: no answer, an expired sign-in (refreshed once the line is back) or a
 * gateway's "try later" count as not sent; an error the backend raised is a refusal.
 */
function failedOutcome(error: unknown, status: number | undefined, fallback: string): SendOutcome {
  const said = answeredText(error, 'message');
  const message = said ? backendText(said) : fallback;
  if (isConnectionFailure(error) || status === 0) return { kind: 'offline', message };
  const code = answeredText(error, 'code');
  if (status === 401 || /^PGRST30/.test(code) || /jwt/i.test(message)) return { kind: 'offline', message };
  if (!code && (status === 502 || status === 503 || status === 504 || status === 408 || status === 429)) {
    return { kind: 'offline', message };
  }
  return { kind: 'refused', message };
}

/**
 * Sends a completion as the one backend operation under `key`: the job's bill and receipt
 * number, the parts used (the backend lowers their stock), the payment row when there is
 * something to pay and the photo rows, all or none, and only while the job is still scheduled.
 * The same key sent again writes nothing and answers the first send's receipt number.
 */
export async function sendCompletion(key: string, send: CompletionSend): Promise<SendOutcome> {
  try {
    const { data, error, status } = await supabase.rpc('complete_job', {
      p_key: key,
      p_job_id: send.jobId,
      p_work_performed: storedWorkText(send.workPerformed),
      p_labour_amount: send.labour,
      p_amount: send.amount,
      p_payment_status: send.paymentStatus,
      p_payment_method: send.paymentMethod,
      p_receipt_no: send.receiptNo,
      p_completed_at: send.completedAt,
      p_parts: send.parts,
      p_photos: send.photoPaths,
      p_input_tds: send.inputTds ?? null,
      p_output_tds: send.outputTds ?? null,
    });
    if (error) return failedOutcome(error, status, t('jobs:completionFailed'));
    const receiptNo = answerField(data, 'receipt_no');
    const total = answerNumber(answerField(data, 'amount'));
    const tax = answerNumber(answerField(data, 'tax_amount'));
    return {
      kind: 'sent',
      receiptNo: typeof receiptNo === 'string' ? receiptNo : null,
      ...(total !== null ? { billed: { total, tax: tax ?? 0 } } : {}),
    };
  } catch (e) {
    return failedOutcome(e, 0, t('jobs:completionFailed'));
  }
}

/** Uploads a photo kept on the phone to its place in the bucket (a second upload overwrites it). */
export async function sendKeptPhoto(storagePath: string, keptUri: string): Promise<SendOutcome> {
  try {
    const { error } = await uploadJobPhoto(storagePath, keptUri);
    if (!error) return { kind: 'sent', receiptNo: null };
    return failedOutcome(error, undefined, t('jobs:photoUploadFailed'));
  } catch (e) {
    // the kept file itself could not be read: sending again would not help
    const message = e instanceof Error && e.message ? e.message : String(e);
    return isConnectionFailure(e) ? { kind: 'offline', message } : { kind: 'refused', message: t('jobs:keptPhotoUnreadable', { message }) };
  }
}

/**
 * Completes a job now (every photo already uploaded). A refusal leaves the job scheduled and the
 * form can try again; a failure for want of a connection comes back as an error that
 * `isConnectionFailure` recognises, and the form then keeps the completion for later.
 */
export async function completeJob<J extends CompletableJob>(input: CompletionInput<J>): Promise<Result<CompletedJob<J>>> {
  // Signed out: said the one way, before anything is sent (the session is read from the phone,
  // so this check answers offline too).
  if (!(await signedInUserId())) return { data: null, error: { message: backendText(BUSINESS_UNREADABLE) } };
  const send = completionSend(input);
  const outcome = await sendCompletion(input.key, send);
  if (outcome.kind !== 'sent') return { data: null, error: { message: outcome.message } };
  // A retry of an attempt that had already gone through answers that attempt's receipt number.
  // The bill as the backend stored it (with the tax it added on top, if any).
  const billed = outcome.billed ?? input.billed;
  return { data: completedJobFor({ ...input, billed }, send, outcome.receiptNo ?? send.receiptNo), error: null };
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
