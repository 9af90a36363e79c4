import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Screen } from './screen';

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

/**
 * A "Warning!" dialog with the message (and `detail` on a line below it); true only when the
 * user pressed "Yes, I'm sure".
 */
export async function confirmWarning(
  screen: Screen,
  message: string,
  detail?: string,
): Promise<boolean> {
  const answer = await screen.showDialog<boolean>((dialog) => (
    <WarningDialog
      message={message}
      detail={detail}
      onNo={() => dialog.close(false)}
      onYes={() => dialog.close(true)}
    />
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  detail: { marginTop: 8, fontWeight: 'bold' },
});
