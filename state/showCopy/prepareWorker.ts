// The web build's worker that parses show texts and builds their compact forms off the page's thread.
// It imports only the pure show model, so its bundle holds nothing of the app.
import { answerPrepareRequest, transferablesOf, type PrepareRequest } from '../../drill';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: PrepareRequest }) => void): void;
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const response = answerPrepareRequest(event.data);
  scope.postMessage(response, transferablesOf(response.result));
});
