// The "Tax invoices" setting as a query, and what saving it reads again.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { readTaxSettings, saveTaxSettings, type TaxSettingsInput } from '../backend/invoices';
import { resultOrThrow } from '../common/queryRead';
import { useBusinessId } from '../common/useBusinessId';

export const taxSettingsKey = (businessId: string | undefined) => ['taxSettings', businessId] as const;

export function useTaxSettings() {
  const business = useBusinessId();
  const businessId = business.data;
  const settings = useQuery({
    queryKey: taxSettingsKey(businessId),
    enabled: businessId !== undefined,
    queryFn: () => resultOrThrow(readTaxSettings(businessId ?? '')),
  });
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
      client.setQueryData(taxSettingsKey(businessId), saved.data);
      return null;
    },
    [businessId, client],
  );
}
