// The viewer's screens draw the field with Skia and load shows from the local backend: the app
// project's environment (Node's fetch kept aside) with CanvasKit loaded.
const AppEnvironment = require('../../../jest/app-env.js');

module.exports = class ViewerEnvironment extends AppEnvironment {
  async setup() {
    await super.setup();
    const { default: CanvasKitInit } = await import('canvaskit-wasm/bin/full/canvaskit.js');
    this.global.CanvasKit = await CanvasKitInit({});
  }
};
