// The Reports charts as queries, keyed by the business, read when the section is shown and again
// when it regains focus or is pulled to refresh.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { resultOrThrow } from '../../common/queryRead';
import { useBusinessId } from '../../backend/useBusinessId';
import { useRereadOnFocus } from '../../common/useListQuery';
import { loadAmcRenewalsByMonth, loadMoneyByMonth, loadServicesByMonth, loadTechnicianMonth } from './chartsData';

export const chartKeys = {
  money: (businessId: string | undefined) => ['reports', businessId, 'moneyByMonth'] as const,
  services: (businessId: string | undefined) => ['reports', businessId, 'servicesByMonth'] as const,
  renewals: (businessId: string | undefined) => ['reports', businessId, 'amcRenewalsByMonth'] as const,
  technicians: (businessId: string | undefined) => ['reports', businessId, 'technicianMonth'] as const,
};

/** The four charts' reads; they go out together once the business is known. */
export function useReportCharts() {
  const businessId = useBusinessId().data;
  const enabled = businessId !== undefined;
  const money = useQuery({ queryKey: chartKeys.money(businessId), enabled, queryFn: () => resultOrThrow(loadMoneyByMonth()) });
  const services = useQuery({ queryKey: chartKeys.services(businessId), enabled, queryFn: () => resultOrThrow(loadServicesByMonth()) });
  const renewals = useQuery({ queryKey: chartKeys.renewals(businessId), enabled, queryFn: () => resultOrThrow(loadAmcRenewalsByMonth()) });
  const technicians = useQuery({ queryKey: chartKeys.technicians(businessId), enabled, queryFn: () => resultOrThrow(loadTechnicianMonth()) });
  const { refetch: a } = money;
  const { refetch: b } = services;
  const { refetch: c } = renewals;
  const { refetch: d } = technicians;
  const rereadAll = useCallback(() => Promise.all([a(), b(), c(), d()]), [a, b, c, d]);
  useRereadOnFocus(rereadAll);
  return { money, services, renewals, technicians, rereadAll };
}

/** Reads every chart again (the screen was pulled to refresh); answers when all have landed. */
export function useRereadReportCharts(): () => Promise<void> {
  const client = useQueryClient();
  const businessId = useBusinessId().data;
  return useCallback(() => client.refetchQueries({ queryKey: ['reports', businessId] }), [client, businessId]);
}
