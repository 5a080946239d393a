/**
 * Reads and writes of the jobs list and of scheduling. Every function answers with data or the
 * backend's error and never throws for a backend failure. Most reads carry no business filter of
 * their own: the backend's row rules confine them to the signed-in user's business.
 */
import type { Tables } from '../backend/database.types';
import { failure, runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import type { NewJobRow } from './jobRules';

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
export async function loadOwnProfile(): Promise<Result<Profile>> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) return failure(error);
    if (!data.user) return failure({ message: 'Not signed in' });
    const userId = data.user.id;
    return await runQuery<Profile>(() => supabase.from('profiles').select('*').eq('id', userId).single());
  } catch (e) {
    return failure(e);
  }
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
