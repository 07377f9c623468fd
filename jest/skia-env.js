// Opt-in environment for tests that draw with Skia: loads CanvasKit once per file.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const { default: CanvasKitInit } = await import('canvaskit-wasm/bin/full/canvaskit.js');
    this.global.CanvasKit = await CanvasKitInit({});
  }
};
