/* global jest */
require('react-native-gesture-handler/jestSetup');
require('@shopify/react-native-skia/jestSetup');

// NetInfo's native module does not exist under Jest; its own mock reports a connected device.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// expo-audio's native player does not exist under jest; a player that plays nothing stands in.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    remove: jest.fn(),
  })),
}));
