import { useQuery } from '@tanstack/react-query';

import { resultOrThrow } from '../common/queryRead';
import { loadMoreProfile } from './moreData';

export const moreProfileKey = ['more', 'profile'] as const;

/** The profile as the More tab holds it: read once when the tab is first shown (a failed read is offered again). */
export function useMoreProfile() {
  return useQuery({ queryKey: moreProfileKey, queryFn: () => resultOrThrow(loadMoreProfile()) });
}
