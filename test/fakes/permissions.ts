import type { PermissionName, PermissionState, PermissionsPort } from '../../src/platform/types';

export interface ScriptedPermissions extends PermissionsPort {
  sdk: number;
  /** What each permission's status query answers. */
  states: Record<PermissionName, PermissionState>;
  /** The user's answer to the system's request; a permission left out keeps its state. */
  requestResults: Partial<Record<PermissionName, PermissionState>>;
  /** Whether the app's settings page can be opened. */
  settingsOpens: boolean;
  /** What the user changes on the settings page before coming back. */
  onSettings: (() => void) | null;
  /** Every call in order: "sdkVersion", "status:<name>", "request:<name>", "openAppSettings", "closeApp". */
  readonly calls: string[];
}

export interface ScriptedPermissionsOptions {
  sdk?: number;
  states?: Partial<Record<PermissionName, PermissionState>>;
  requestResults?: Partial<Record<PermissionName, PermissionState>>;
  settingsOpens?: boolean;
}

/** Permissions of a scripted device: every permission granted unless told otherwise. */
export function createNodePermissions(
  options: ScriptedPermissionsOptions = {},
): ScriptedPermissions {
  const calls: string[] = [];
  const port: ScriptedPermissions = {
    sdk: options.sdk ?? 30,
    states: {
      storage: 'granted',
      manageExternalStorage: 'granted',
      ignoreBatteryOptimizations: 'granted',
      ...options.states,
    },
    requestResults: { ...options.requestResults },
    settingsOpens: options.settingsOpens ?? true,
    onSettings: null,
    calls,
    async sdkVersion() {
      calls.push('sdkVersion');
      return port.sdk;
    },
    async status(permission) {
      calls.push(`status:${permission}`);
      return port.states[permission];
    },
    async request(permission) {
      calls.push(`request:${permission}`);
      const answer = port.requestResults[permission];
      if (answer !== undefined) port.states[permission] = answer;
      return port.states[permission];
    },
    async openAppSettings() {
      calls.push('openAppSettings');
      if (!port.settingsOpens) return false;
      port.onSettings?.();
      return true;
    },
    closeApp() {
      calls.push('closeApp');
    },
  };
  return port;
}
