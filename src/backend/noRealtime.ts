/**
 * Stands in for supabase-js's realtime client in the app's bundles (see metro.config.js): the app
 * subscribes to no channels, so the socket client and its protocol library need not ship. The
 * client only hands it the access token as sessions change.
 */
export class RealtimeClient {
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error('Realtime channels are not available in this app.');
  }

  getChannels(): unknown[] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
