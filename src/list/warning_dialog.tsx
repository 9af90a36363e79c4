import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

/** The inside of a deletion's confirmation dialog. */
export function WarningDialog({
  message,
  detail,
  onNo,
  onYes,
}: {
  message: string;
  /** A line below the message, for what the question does not say (the size that goes). */
  detail?: string;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <>
      <Dialog.Title style={styles.title}>Warning!</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
        {detail !== undefined && (
          <Text variant="bodyMedium" style={styles.detail}>
            {detail}
          </Text>
        )}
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
  detail: { marginTop: 8, fontWeight: 'bold' },
});
