import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** The confirm button in the error colour, for actions that take something away. */
  destructive?: boolean;
  /** While the confirmed action runs: both buttons wait and the dialog stays. */
  busy?: boolean;
  onConfirm(): void;
  onDismiss(): void;
  /** The dialog's testID; its buttons are "<testID>-cancel" and "<testID>-confirm". */
  testID: string;
}

/** A question before an action that cannot be taken back; dismissing it is "Cancel". */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  destructive = false,
  busy = false,
  onConfirm,
  onDismiss,
  testID,
}: ConfirmDialogProps) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={!busy}
        dismissableBackButton={!busy}
        style={styles.dialog}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busy} style={styles.button} testID={`${testID}-cancel`}>
            Cancel
          </Button>
          <Button
            onPress={onConfirm}
            disabled={busy}
            loading={busy}
            textColor={destructive ? theme.colors.error : undefined}
            style={styles.button}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Wide screens keep the question readable; phones get Paper's own margins.
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  button: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
});
