import type { WorkerAnswer, WorkerRequest } from '../workerMessages';

// Jest has no worker: the worker's own scope stands in at its edge, and what it posts is what the page
// would get. Its first post of a prepared show fails as a structured clone can.
const posted: WorkerAnswer[] = [];
let deliver: ((event: { data: WorkerRequest }) => void) | undefined;
const scope = globalThis as unknown as Record<string, unknown>;
const before = { addEventListener: scope.addEventListener, postMessage: scope.postMessage };

beforeAll(() => {
  scope.addEventListener = (_type: string, listener: typeof deliver) => {
    deliver = listener;
  };
  scope.postMessage = (message: WorkerAnswer) => {
    if (message.type === 'prepare') throw new DOMException('could not be cloned', 'DataCloneError');
    posted.push(message);
  };
  jest.requireActual('../prepareWorker');
});

afterAll(() => Object.assign(scope, before));

it('answers a request it could not post with a failure, so the page does not wait for it for ever', async () => {
  deliver?.({ data: { id: 3, type: 'prepare', purpose: 'view', input: { text: '{}' } } });
  await new Promise((settled) => setTimeout(settled, 0));
  expect(posted).toEqual([{ id: 3, type: 'failed', message: 'could not be cloned' }]);
});
