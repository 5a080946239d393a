/**
 * Cash with technicians as queries: what each technician holds, the payments and hand-overs of
 * one, money received by method in a window, a technician's own day; and what a hand-over reads
 * again afterwards.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { loadCashHeld, loadDaySummary, loadHandovers, loadHeldPayments, loadMoneyByMethod } from '../../backend/cashData';
import { readAfresh, resultOrThrow } from '../queryRead';
import { useBusinessId } from '../useBusinessId';
import { useRereadOnFocus } from '../useListQuery';

export const cashKeys = {
  all: (businessId: string | undefined) => ['cash', businessId] as const,
  held: (businessId: string | undefined) => ['cash', businessId, 'held'] as const,
  of: (businessId: string | undefined, technicianId: string) => ['cash', businessId, 'of', technicianId] as const,
  byMethod: (businessId: string | undefined, from: string, to: string) => ['cash', businessId, 'byMethod', from, to] as const,
  day: (businessId: string | undefined) => ['cash', businessId, 'day'] as const,
};

/** Cash each technician holds, by id (a technician reads only his own); read again on focus. */
export function useCashHeld() {
  const business = useBusinessId();
  const businessId = business.data;
  const held = useQuery({ queryKey: cashKeys.held(businessId), enabled: businessId !== undefined, queryFn: () => resultOrThrow(loadCashHeld()) });
  const { refetch } = held;
  useRereadOnFocus(refetch);
  return { businessId, held: held.data ?? {}, loaded: held.data !== undefined, error: held.data ? null : held.error, reread: refetch };
}

/** One technician's cash: the payments he holds (oldest first) and his hand-overs (newest first). */
export function useTechnicianCash(technicianId: string) {
  const business = useBusinessId();
  const businessId = business.data;
  const cash = useQuery({
    queryKey: cashKeys.of(businessId, technicianId),
    enabled: businessId !== undefined,
    queryFn: async () => {
      const [payments, handovers] = await Promise.all([resultOrThrow(loadHeldPayments(technicianId)), resultOrThrow(loadHandovers(technicianId))]);
      return { payments, handovers };
    },
  });
  const { refetch } = cash;
  useRereadOnFocus(refetch);
  const error = business.error ?? (cash.data ? null : cash.error);
  return {
    businessId,
    payments: cash.data?.payments ?? [],
    handovers: cash.data?.handovers ?? [],
    loading: !error && (business.isPending || cash.isPending),
    error,
    retry: () => void (business.isError ? business.refetch() : refetch()),
    reread: refetch,
  };
}

/** Money received between two instants, by method. */
export function useMoneyByMethod(from: string, to: string) {
  const business = useBusinessId();
  const businessId = business.data;
  const totals = useQuery({
    queryKey: cashKeys.byMethod(businessId, from, to),
    enabled: businessId !== undefined,
    queryFn: () => resultOrThrow(loadMoneyByMethod(from, to)),
  });
  return { rows: totals.data ?? [], loaded: totals.data !== undefined, error: totals.data ? null : totals.error, reread: totals.refetch };
}

/** The signed-in technician's day; read again whenever Home regains focus. */
export function useDaySummary() {
  const business = useBusinessId();
  const businessId = business.data;
  const day = useQuery({ queryKey: cashKeys.day(businessId), enabled: businessId !== undefined, queryFn: () => resultOrThrow(loadDaySummary()) });
  const { refetch } = day;
  useRereadOnFocus(refetch);
  return { summary: day.data ?? null, error: day.data ? null : day.error, reread: refetch };
}

/** After a hand-over: what everyone holds and that technician's cash are read again. */
export function useCashChanged(businessId: string | undefined) {
  const client = useQueryClient();
  return useCallback(
    async (technicianId: string) => {
      if (!businessId) return;
      await Promise.all([readAfresh(client, cashKeys.held(businessId)), readAfresh(client, cashKeys.of(businessId, technicianId))]);
    },
    [client, businessId],
  );
}
