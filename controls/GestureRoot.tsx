// On a device the whole window is the root of gesture recognition.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
