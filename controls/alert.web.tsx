import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

type AlertMessage = { title: string; message: string };

// React Native's Alert does nothing in a browser, so alerts queue here and the host draws the first.
let queue: readonly AlertMessage[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly AlertMessage[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a message with a title and one button that closes it. */
export function showAlert(title: string, message: string): void {
  publish([...queue, { title, message }]);
}

/** Draws the alert in front; mounted once inside the root's PaperProvider. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const close = () => publish(queue.slice(1));
  return (
    <Portal>
      <Dialog visible={current !== undefined} onDismiss={close} testID="alert-dialog">
        <Dialog.Title>{current?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{current?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} testID="alert-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
