import { customerChoicesPage, CUSTOMER_CHOICES_PAGE, type CustomerChoice } from '../common/customerChoice';
import { nameOrPhoneFilter } from '../common/filterValue';
import type { OptionsPage } from '../common/SelectField';
import { runQuery, type Result } from './result';
import { supabase } from './supabase';

export type { CustomerChoice };

/**
 * The customers a picker offers for a search text (name contains it ignoring case, or phone
 * contains it; every customer for an empty text), by name then id, at most a page, with whether
 * more match. The backend's row rules keep it to the user's business.
 */
export async function searchCustomerChoices(text: string): Promise<Result<OptionsPage<CustomerChoice>>> {
  const filter = nameOrPhoneFilter(text);
  const read = await runQuery<CustomerChoice[]>(() => {
    const query = supabase.from('customers').select('id, name, phone');
    return (filter ? query.or(filter) : query)
      .order('name', { ascending: true })
      .order('id', { ascending: true })
      .limit(CUSTOMER_CHOICES_PAGE + 1)
      // a failed search is not tried again in the background: typing again or reopening does it
      .retry(false);
  });
  if (read.error) return read;
  return { data: customerChoicesPage(read.data), error: null };
}
