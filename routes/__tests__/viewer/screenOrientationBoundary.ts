// expo-screen-orientation needs a device; the viewer's tests stand in for its two requests only.
export { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';
export const lockAsync = jest.fn((_lock: number) => Promise.resolve());
export const unlockAsync = jest.fn(() => Promise.resolve());
