import { createIdbLocalStore } from './idbStore';
import type { LocalStore } from './localStore';

// IndexedDB, shared with the show worker, which reads and writes show copies off the page's thread.
export const localStore: LocalStore = createIdbLocalStore();
