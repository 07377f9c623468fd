// Worklets and Skia ship `.native.*` files that expect their native halves;
// under Jest their plain JS builds are the ones that run.
const rnResolver = require('@react-native/jest-preset/jest/resolver');

const PLAIN_JS_PACKAGES = [
  `${require('path').sep}react-native-worklets${require('path').sep}`,
  `${require('path').sep}@shopify${require('path').sep}react-native-skia${require('path').sep}`,
];

module.exports = (request, options) => {
  const fromPlainPackage = PLAIN_JS_PACKAGES.some((p) => options.basedir.includes(p));
  const isPlainPackageRequest =
    request.startsWith('react-native-worklets') || request.startsWith('@shopify/react-native-skia');
  if ((fromPlainPackage || isPlainPackageRequest) && options.extensions) {
    return rnResolver(request, {
      ...options,
      extensions: options.extensions.filter((ext) => !ext.includes('.native.')),
    });
  }
  return rnResolver(request, options);
};
