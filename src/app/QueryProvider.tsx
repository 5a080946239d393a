import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { onProfileChanged } from '../backend/ownProfile';

import { wireQueryEnvironment } from '../common/queryEnvironment';
import { createQueryClient, KEPT_FOR_MS } from './queryClient';

wireQueryEnvironment();

/** Bumped when what is kept changes shape: copies kept by an older app are then dropped. */
const KEPT_SHAPE = '1';

/**
 * The signed-in area's read layer: one client for one user (render it keyed by the user), and the
 * reads marked `keepOffline` kept on the phone under a key of that user, so another account on the
 * same phone never sees them.
 */
export function QueryProvider({ userId, children }: { userId: string; children: ReactNode }) {
  const [client] = useState(createQueryClient);
  // a write changed the signed-in user's profile or business: what was read of it is read again
  useEffect(() => onProfileChanged(() => void client.invalidateQueries({ queryKey: ['signedIn'] })), [client]);
  const [persister] = useState(() =>
    createAsyncStoragePersister({ storage: AsyncStorage, key: `kelvora.reads.${userId}`, throttleTime: 1000 }),
  );
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister,
        maxAge: KEPT_FOR_MS,
        buster: KEPT_SHAPE,
        dehydrateOptions: {
          shouldDehydrateQuery: (query) => query.state.status === 'success' && query.meta?.keepOffline === true,
        },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
