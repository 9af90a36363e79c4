import { Button, Dialog, Text } from 'react-native-paper';

export interface PermissionDialogProps {
  text: string;
  /** "Yes" for a permission the system can still ask for, "Settings" for one it no longer asks. */
  actionLabel: string;
  onExit(): void;
  onAction(): void;
}

/** The inside of the "Permission Required" dialog. */
export function PermissionDialog({ text, actionLabel, onExit, onAction }: PermissionDialogProps) {
  return (
    <>
      <Dialog.Title>Permission Required</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onExit}>Exit</Button>
        <Button onPress={onAction}>{actionLabel}</Button>
      </Dialog.Actions>
    </>
  );
}
