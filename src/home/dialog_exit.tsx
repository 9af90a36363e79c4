/*
 * Shows a confirmation dialog on the given screen and waits for the value its buttons pass to
 * close.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { platform } from '../platform';
import type { Screen } from '../ui/screen';

/** Asks before leaving the app; "Yes" ends the process with code 0. */
export async function dialogExit(screen: Screen): Promise<void> {
  const leave = await screen.showDialog<boolean>((dialog) => (
    <>
      <Dialog.Title>Confirm</Dialog.Title>
      <Dialog.Content>
        <Text>Do you want to exit the App?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => dialog.close(false)}>No</Button>
        <Button onPress={() => dialog.close(true)}>Yes</Button>
      </Dialog.Actions>
    </>
  ));
  // Comparing with true keeps the app running for No and for any other result the dialog may give.
  if (leave === true) platform.process.exit(0);
}
