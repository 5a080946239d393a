/**
 * Cash with technicians as queries: what each technician holds, the payments and hand-overs of
 * one, money received by method in a window, a technician's own day; and what a hand-over reads
 * again afterwards.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { loadCashHeld, loadDaySummary, loadHandovers, loadHeldPayments, loadMoneyByMethod } from '../cashData';
import { readAfresh, resultOrThrow } from '../../common/queryRead';
import { useBusinessId } from '../useBusinessId';

export const cashKeys = {
  all: (businessId: string | undefined) => ['cash', businessId] as const,
  held: (businessId: string | undefined) => ['cash', businessId, 'held'] as const,
  of: (businessId: string | undefined, technicianId: string) => ['cash', businessId, 'of', technicianId] as const,
  byMethod: (businessId: string | undefined, periodKey: string) => ['cash', businessId, 'byMethod', periodKey] as const,
  day: (businessId: string | undefined) => ['cash', businessId, 'day'] as const,
};

/** How long an answer counts as fresh for a card that is drawn after it landed. */
const FRESH_FOR_MS = 10_000;

/** Cash each technician holds, by id (a technician reads only his own). On focus: `FocusReread`. */
export function useCashHeld() {
  const business = useBusinessId();
  const businessId = business.data;
  // a card drawn after the first answer takes it as read (pull-to-refresh and focus read again)
  const held = useQuery({
    queryKey: cashKeys.held(businessId),
    enabled: businessId !== undefined,
    staleTime: FRESH_FOR_MS,
    queryFn: () => resultOrThrow(loadCashHeld()),
  });
  return { businessId, held: held.data ?? {}, loaded: held.data !== undefined, error: held.data ? null : held.error, reread: held.refetch };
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

/** A period's window: its instants, the end left out when `endExclusive`. */
export type PeriodWindow = { start: Date; end: Date; endExclusive: boolean };

/**
 * Money received in a period, by method. The window is worked out afresh from the phone's clock at
 * each read (`windowOf`), so "this month" always ends now; `periodKey` names the period.
 */
export function useMoneyByMethod(periodKey: string, windowOf: () => PeriodWindow) {
  const business = useBusinessId();
  const businessId = business.data;
  const latest = useRef(windowOf);
  useLayoutEffect(() => {
    latest.current = windowOf;
  });
  const totals = useQuery({
    queryKey: cashKeys.byMethod(businessId, periodKey),
    enabled: businessId !== undefined,
    queryFn: () => {
      const w = latest.current();
      const to = new Date(w.end.getTime() - (w.endExclusive ? 1 : 0));
      return resultOrThrow(loadMoneyByMethod(w.start.toISOString(), to.toISOString()));
    },
  });
  return { rows: totals.data ?? [], loaded: totals.data !== undefined, error: totals.data ? null : totals.error, reread: totals.refetch };
}

/** Every cash read of the business read again (a pull-to-refresh of a screen that shows them). */
export function useRereadCash() {
  const client = useQueryClient();
  const business = useBusinessId();
  const businessId = business.data;
  return useCallback(() => client.invalidateQueries({ queryKey: cashKeys.all(businessId) }), [client, businessId]);
}

/** The signed-in technician's day. */
export function useDaySummary() {
  const business = useBusinessId();
  const businessId = business.data;
  const day = useQuery({
    queryKey: cashKeys.day(businessId),
    enabled: businessId !== undefined,
    staleTime: FRESH_FOR_MS,
    queryFn: () => resultOrThrow(loadDaySummary()),
  });
  return { summary: day.data ?? null, error: day.data ? null : day.error, reread: day.refetch };
}

/**
 * Starts a technician's own cash reads together with his Home's other reads (the cards that show
 * them sit in the list, drawn once the list has landed, and take the answers from here).
 */
export function useStartTechnicianCash(): void {
  useCashHeld();
  useDaySummary();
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
