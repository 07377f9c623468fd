require('react-native-gesture-handler/jestSetup');
require('@shopify/react-native-skia/jestSetup');
