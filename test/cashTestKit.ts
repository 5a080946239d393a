// Cash with technicians in tests: a job of a technician completed by him with a bill, as the
// completion sheet sends it.
import { randomUUID } from 'node:crypto';

import { insertAsService, serviceClient } from '../supabase/tests/testClients';
import type { SeededUser } from './seed';

let receipt = 700000 + Math.floor(Math.random() * 100000);

/** Completes a new job of `tech` for the customer with this bill; answers the job and its payment row. */
export async function completeJobAs(
  tech: SeededUser,
  business: string,
  customer: string,
  bill: { amount: number; status: 'PAID' | 'PARTIAL' | 'PENDING'; method: string; serviceType?: string },
): Promise<{ jobId: string; paymentId: string | null }> {
  const jobId = await insertAsService('service_jobs', {
    business_id: business,
    customer_id: customer,
    assigned_to: tech.id,
    service_type: bill.serviceType ?? 'Regular Service',
    scheduled_date: new Date().toISOString().slice(0, 10),
  });
  receipt += 1;
  const done = await tech.client.rpc('complete_job', {
    p_key: randomUUID(),
    p_job_id: jobId,
    p_work_performed: 'Changed filter',
    p_labour_amount: bill.amount,
    p_amount: bill.amount,
    p_payment_status: bill.status,
    p_payment_method: bill.method,
    p_receipt_no: `RCPT-${receipt}`,
    p_completed_at: new Date().toISOString(),
    p_parts: [],
    p_photos: [],
  });
  if (done.error) throw new Error(`complete_job: ${done.error.message}`);
  const { data } = await serviceClient().from('payments').select('id').eq('service_job_id', jobId).maybeSingle();
  return { jobId, paymentId: data?.id ?? null };
}
