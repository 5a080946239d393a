/**
 * The due list's reads as queries, and what its writes read again: the list (this month's window,
 * overdue included) in pages, the reminder's wording, and the schedule.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  loadDuePage,
  loadPartChoices,
  loadReminderWording,
  loadServiceSchedule,
  recordServiceReminder,
} from '../backend/serviceDue';
import { todayIso } from '../common/dates';
import { changeOrReread, readAfresh, replaceListRow, resultOrThrow, type ListData } from '../common/queryRead';
import { DUE_PAGE_SIZE, dueCursorOf, dueWindow, type DueCursor, type DueRow } from '../common/serviceDue';
import { useBusinessId } from '../backend/useBusinessId';
import { useListQuery, useRereadOnFocus } from '../common/useListQuery';

/**
 * Every key starts with 'serviceDue' and the business id, and the list key puts `until` last.
 * `saved` below relies on this order: it names the list by its first three parts and so reaches
 * the lists of every `until`.
 */
export const serviceDueKeys = {
  list: (businessId: string | undefined, until: string) => ['serviceDue', businessId, 'list', until] as const,
  wording: (businessId: string | undefined) => ['serviceDue', businessId, 'wording'] as const,
  schedule: (businessId: string | undefined) => ['serviceDue', businessId, 'schedule'] as const,
  parts: (businessId: string | undefined) => ['serviceDue', businessId, 'parts'] as const,
};

/** The due list up to the end of "This month", and the reminder's wording. */
export function useServiceDueScreen() {
  const businessQuery = useBusinessId();
  const businessId = businessQuery.data;
  const enabled = businessId !== undefined;
  const today = todayIso();
  // The window's end is part of the list's key, so once a new month gives another `monthEnd` the
  // list is read under a new key instead of reusing the old month's pages.
  const until = dueWindow(today).monthEnd;
  const list = useListQuery<DueRow, DueCursor>({
    queryKey: serviceDueKeys.list(businessId, until),
    enabled,
    readPage: (cursor) => loadDuePage({ until }, cursor),
    cursorOf: dueCursorOf,
    pageSize: DUE_PAGE_SIZE,
  });
  const wording = useQuery({
    queryKey: serviceDueKeys.wording(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadReminderWording(businessId ?? '')),
  });
  // Only the `refetch` function is taken, since it stays the same between renders while the
  // query's result object does not; `refresh` therefore keeps its identity too.
  const { refetch: refetchWording } = wording;
  useRereadOnFocus(refetchWording);
  const { refresh: refreshList } = list;
  const refresh = useCallback(async () => {
    await Promise.all([refreshList(), refetchWording()]);
  }, [refreshList, refetchWording]);

  const client = useQueryClient();
  /** Notes the reminder, then shows the row with its new date (or reads the list again). */
  const noteReminder = useCallback(
    async (row: DueRow) => {
      // A refused write still goes through `changeOrReread`, with its last argument true to ask
      // for the reread; `noted.data` is then missing and the row's earlier date stands in.
      const noted = await recordServiceReminder(row.id);
      const key = serviceDueKeys.list(businessId, until);
      await changeOrReread<ListData<DueRow, DueCursor>>(
        client,
        key,
        (held) => replaceListRow(held, row.id, { ...row, lastRemindedAt: noted.data ?? row.lastRemindedAt }),
        noted.error !== null,
      );
      return noted;
    },
    [client, businessId, until],
  );

  // The wording counts neither towards `loading` nor towards `error`: until it is read, or when
  // its read fails, the screen gets null and still shows the list.
  return {
    businessId,
    today,
    list,
    wording: wording.data ?? null,
    loading: businessQuery.isPending || list.loading,
    error: businessQuery.error ?? list.error,
    // Without a business id there is no list to read, so only the id is fetched again; once it
    // arrives, `enabled` turns true and the reads start by themselves.
    retry: () => void (businessQuery.isError ? businessQuery.refetch() : refresh()),
    refresh,
    noteReminder,
  };
}

/** The schedule and the inventory's parts, for the schedule's editor. */
export function useServiceSchedule() {
  const businessQuery = useBusinessId();
  const businessId = businessQuery.data;
  const enabled = businessId !== undefined;
  const schedule = useQuery({
    queryKey: serviceDueKeys.schedule(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadServiceSchedule(businessId ?? '')),
  });
  const parts = useQuery({
    queryKey: serviceDueKeys.parts(businessId),
    enabled,
    queryFn: () => resultOrThrow(loadPartChoices(businessId ?? '')),
  });
  const client = useQueryClient();
  /** After a save: the schedule, and every due list read with the old one. */
  const saved = useCallback(async () => {
    // Invalidating marks the lists stale and rereads those on screen; lists not shown wait until
    // they are next used.
    await Promise.all([
      readAfresh(client, serviceDueKeys.schedule(businessId)),
      client.invalidateQueries({ queryKey: ['serviceDue', businessId, 'list'] }),
    ]);
  }, [client, businessId]);
  // A query that is not enabled also reports itself as pending, hence the `enabled` test in
  // `loading`. A failed reread is no error while an earlier schedule is held, and failed parts
  // leave an empty choice.
  return {
    businessId,
    schedule: schedule.data,
    parts: parts.data ?? [],
    loading: businessQuery.isPending || (enabled && schedule.isPending && !schedule.isError),
    error: businessQuery.error ?? (schedule.data === undefined ? schedule.error : null),
    retry: () => void (businessQuery.isError ? businessQuery.refetch() : Promise.all([schedule.refetch(), parts.refetch()])),
    saved,
  };
}
