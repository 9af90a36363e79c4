import type { PermissionName, PermissionState } from '../src/platform/types';
import type { DeviceInfo, DeviceRecords, Volume } from '../src/platform/web/device_api';

export const DEFAULT_PACKAGE = 'com.varnoe.storagecleaner';
export const PRIMARY_ROOT = '/storage/emulated/0';
export const CARD_VOLUME_ID = '1A2B-3C4D';
export const CARD_ROOT = `/storage/${CARD_VOLUME_ID}`;

export interface DeviceSettings {
  sdk: number;
  /** The system's font size, as Android's settings scale it (1 is the default, up to 2). */
  fontScale: number;
  permissions: Record<PermissionName, PermissionState>;
  updateAvailable: boolean;
  adFill: boolean;
  /** Delay before each folder listing is answered, to make scans slow enough to watch. */
  listDelayMs: number;
  /** Delay before each batch delete is answered, to make long deletes slow enough to stop. */
  deleteDelayMs: number;
}

export function defaultDeviceSettings(): DeviceSettings {
  return {
    sdk: 34,
    fontScale: 1,
    permissions: {
      storage: 'granted',
      manageExternalStorage: 'granted',
      ignoreBatteryOptimizations: 'granted',
    },
    updateAvailable: false,
    adFill: true,
    listDelayMs: 0,
    deleteDelayMs: 0,
  };
}

export type ExitCode = number | 'closed';

/**
 * What the phone is apart from its files: its settings, how it answers permission requests,
 * and what the app reported back. No HTTP here, so the rules can be tested directly.
 */
export class DeviceState {
  readonly settings: DeviceSettings;
  readonly records: DeviceRecords = {
    exits: [],
    permissionRequests: [],
    settingsOpened: 0,
    updatesStarted: 0,
  };
  readonly volumes: Volume[] = [
    { id: 'primary', root: PRIMARY_ROOT, label: 'Internal storage' },
    { id: CARD_VOLUME_ID, root: CARD_ROOT, label: 'SD card' },
  ];
  /** The app's temporary directory as the phone names it. */
  readonly tempPhone: string;

  constructor(
    readonly packageName: string = DEFAULT_PACKAGE,
    settings?: Partial<DeviceSettings>,
    private readonly onExit?: (code: ExitCode) => void,
  ) {
    this.tempPhone = `/data/user/0/${packageName}/cache`;
    this.settings = {
      ...defaultDeviceSettings(),
      ...settings,
      permissions: { ...defaultDeviceSettings().permissions, ...settings?.permissions },
    };
  }

  private appFolder(root: string): string {
    return `${root}/Android/data/${this.packageName}/files`;
  }

  info(): DeviceInfo {
    const s = this.settings;
    return {
      sdk: s.sdk,
      fontScale: s.fontScale,
      permissions: { ...s.permissions },
      updateAvailable: s.updateAvailable,
      adFill: s.adFill,
      externalStorageDirectories: this.volumes.map((v) => this.appFolder(v.root)),
      temporaryDirectory: this.tempPhone,
      volumes: this.volumes,
    };
  }

  /** The user accepts the system prompt; a permanently denied permission gets no prompt. */
  requestPermission(p: PermissionName): PermissionState {
    this.records.permissionRequests.push(p);
    if (this.settings.permissions[p] === 'denied') this.settings.permissions[p] = 'granted';
    return this.settings.permissions[p];
  }

  setPermission(p: PermissionName, state: PermissionState): PermissionState {
    this.settings.permissions[p] = state;
    return state;
  }

  openSettings(): void {
    this.records.settingsOpened++;
  }

  startUpdate(): void {
    this.records.updatesStarted++;
    this.settings.updateAvailable = false;
  }

  exit(code: ExitCode): void {
    this.records.exits.push(code);
    this.onExit?.(code);
  }
}
