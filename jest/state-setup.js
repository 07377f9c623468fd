/* global jest */
// The app's local store runs on its web implementation under Jest, over an in-memory IndexedDB.
require('fake-indexeddb/auto');

jest.mock('../state/localStore', () => jest.requireActual('../state/localStore.web'));

// The app's own backend client talks to the backend that jest/global-setup started.
if (process.env.QUORVIX_TEST_URL && !process.env.EXPO_PUBLIC_SUPABASE_URL) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = process.env.QUORVIX_TEST_URL;
}
if (process.env.QUORVIX_TEST_ANON_KEY && !process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) {
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = process.env.QUORVIX_TEST_ANON_KEY;
}

// Requests go over Node's fetch (kept aside by jest/app-env.js) to the local backend.
if (globalThis.__nodeFetch) {
  for (const [name, value] of Object.entries(globalThis.__nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true, enumerable: true });
  }
}

// supabase-js builds its realtime client eagerly and wants a WebSocket, which Node 20 lacks.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}
