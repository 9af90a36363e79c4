/*
 * Lays out a fixed title, the caller's message and two buttons, to be placed inside a Paper
 * `Dialog`. It keeps no state: a press just calls `onNo` or `onYes`, which leaves closing and
 * deleting to the caller.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

/** The inside of a deletion's confirmation dialog. */
export function WarningDialog({
  message,
  onNo,
  onYes,
}: {
  message: string;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <>
      <Dialog.Title style={styles.title}>Warning!</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onNo}>No</Button>
        <Button onPress={onYes}>Yes, I&apos;m sure</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
});
