// Stands in, on the web, for the two parts of supabase-js that the app never uses: realtime channels
// (@supabase/realtime-js, with phoenix) and file storage (@supabase/storage-js). supabase-js makes
// both in its constructor, so without this every screen, the landing page included, would load about
// 100 KB of their script (metro.config.js points the two packages here). The client still tells
// realtime of each new access token, which is a no-op here; asking for a channel or a bucket fails.

const UNUSED = 'Quorvix uses no realtime channels or file storage';

export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error(UNUSED);
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}

export class StorageClient {
  from(): never {
    throw new Error(UNUSED);
  }
}

export class StorageApiError extends Error {}
