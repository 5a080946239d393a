// The "Tax invoices" setting as a query, and what saving it reads again.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { saveTaxSettings, type TaxSettingsInput } from '../backend/invoices';
import { invoiceKeys, useTaxSettingsRead } from '../backend/invoiceQueries';
import { useBusinessId } from '../backend/useBusinessId';

export function useTaxSettings() {
  const business = useBusinessId();
  const { businessId, settings } = useTaxSettingsRead();
  return { businessId, settings, loading: business.isPending || settings.isPending, error: business.error ?? settings.error };
}

/** Saves the setting; on success what is held becomes the stored row. Answers the refusal's message, or null. */
export function useSaveTaxSettings(businessId: string | undefined) {
  const client = useQueryClient();
  return useCallback(
    async (settings: TaxSettingsInput): Promise<string | null> => {
      if (!businessId) return null;
      const saved = await saveTaxSettings(businessId, settings);
      if (saved.error) return saved.error.message;
      client.setQueryData(invoiceKeys.settings(businessId), saved.data);
      return null;
    },
    [businessId, client],
  );
}
