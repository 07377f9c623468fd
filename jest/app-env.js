// The app project's environment: React Native's, with Node's own fetch kept aside so that tests can
// reach the local backend (jest-expo's set-up installs Expo's fetch, which has no native half here).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
