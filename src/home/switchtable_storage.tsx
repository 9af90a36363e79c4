/*
 * Lays out one row of the storage panel without state of its own, so the switch changes only once
 * the caller passes a new `on`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';

/** One storage row: the remove button (or its blank space), the path and its switch. */
export function SwitchTableStorage(props: {
  /**
   * Also names the switch and the remove button for accessibility.
   */
  path: string;
  on: boolean;
  onSwitch: (on: boolean) => void;
  /**
   * Leaving it out replaces the button with blank space.
   */
  onRemove?: () => void;
}): ReactNode {
  return (
    <View style={styles.row}>
      {props.onRemove ? (
        <IconButton
          icon="minus"
          style={styles.lead}
          accessibilityLabel={`Remove ${props.path}`}
          onPress={props.onRemove}
        />
      ) : (
        <View style={styles.lead} />
      )}
      <Text style={styles.path}>{props.path}</Text>
      <Switch value={props.on} accessibilityLabel={props.path} onValueChange={props.onSwitch} />
    </View>
  );
}

/**
 * `lead` gives button and blank the same width, so all paths line up; `flex: 1` lets the path take
 * the remaining room and keeps the switch at the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  lead: { width: 50, margin: 0 },
  path: { flex: 1 },
});
