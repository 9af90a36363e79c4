import { requireNativeModule } from 'expo-modules-core';

/**
 * The app's own small native module (modules/varnoe-device, Kotlin) for what no library offers:
 * all-files access, the battery exemption, the shared-storage app folders and process exit.
 */
export interface VarnoeDeviceModule {
  /** Context.getPackageName(): the app's id, used in the data of settings intents. */
  getPackageName(): string;
  /** Environment.isExternalStorageManager() (SDK 30+). */
  isExternalStorageManager(): boolean;
  /** PowerManager.isIgnoringBatteryOptimizations(packageName). */
  isIgnoringBatteryOptimizations(): boolean;
  /** Context.getExternalFilesDirs(null) as absolute paths, one per shared storage volume. */
  getExternalStorageDirectories(): string[];
  /** Context.getCacheDir() as an absolute path. */
  getTemporaryDirectory(): string;
  /** Deletes a folder with its content, off the JS thread; links inside are removed, never followed. */
  deleteTree(path: string): Promise<void>;
  /** Ends the process with the exit code. */
  exitProcess(code: number): void;
}

export const VarnoeDevice = requireNativeModule<VarnoeDeviceModule>('VarnoeDevice');
