// A business whose tax invoices are on with prices before tax (the GST comes on top of every bill),
// seeded on the local backend with one customer in the business's own state.
import { insertAsService } from '../supabase/tests/testClients';
import { seedBusiness, type SeededBusiness } from './seed';

export const TAX_ON_TOP_GSTIN = '27AAPFU0939F1ZV';

export async function taxOnTopBusiness(options: { technician?: boolean } = {}): Promise<{ biz: SeededBusiness; customerId: string }> {
  const biz = await seedBusiness({ name: 'Aqua Care', upiId: 'shop1@bank', technician: options.technician });
  const { error } = await biz.owner.client.from('business_tax_settings').upsert({
    business_id: biz.businessId, enabled: true, gstin: TAX_ON_TOP_GSTIN, legal_name: 'Aqua Care Services', state_code: '27', prices_include_tax: false,
  });
  if (error) throw error;
  const customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Ravi Kumar', phone: '9123456780' });
  return { biz, customerId };
}
