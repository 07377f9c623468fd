// The opening bench's shows, shared by its page (in the browser) and its runner (in Node).

/** The stored show opened: 400 performers over 3 000 counts and 200 sets, about 35 MB of JSON. */
export const OPENING_BENCH_SHOW = { performers: 400, sets: 200, totalCounts: 3000, seed: 42 } as const;
/** The downloaded show: 250 performers over 2 800 counts, about 20 MB, served by the bench. */
export const DOWNLOAD_BENCH_SHOW = { performers: 250, sets: 120, totalCounts: 2800, seed: 7 } as const;
export const DOWNLOADED_ID = 'bench-downloaded';
/** Where the bench's server keeps that row: the path the app's client asks for it. */
export const DOWNLOAD_BENCH_PATH = 'rest/v1/shows';
