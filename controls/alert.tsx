import { Alert } from 'react-native';

/** Shows a message with a title and one button that closes it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/**
 * The web build draws its alerts in a host of its own (alert.web.tsx; Metro pairs platform files only
 * when their extensions match); the system alert needs none.
 */
export function AlertHost(): null {
  return null;
}
