// The web entry. CanvasKit is not loaded here but by the first screen that draws a field
// (features/viewer/Field.web.tsx), so the landing page does not wait for 8 MB of WebAssembly.
// An OAuth return or a mailed link leaves the address first, before the router reads it.
import './state/captureAuthReturn.web';
import './state/registerServiceWorker.web';
import 'expo-router/entry';
