import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { config } from '../common/config';
import type { Database } from './database.types';

/**
 * The one backend client, made when the app loads. The session lives in the device's key-value
 * storage and survives restarts; a session is never taken from an incoming URL (the owner sign-in
 * exchanges its code itself). A keyed operation sent again under its key with other entries is
 * refused by the backend itself.
 */
export const supabase = createClient<Database>(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: AsyncStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    // Google sign-in returns a one-time code, exchanged with the verifier kept here (S256)
    flowType: 'pkce',
  },
});
