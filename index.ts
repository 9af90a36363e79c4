/*
 * Starts the Android app, installing its platform host before `main` runs.
 */
import { createAndroidHost } from './src/platform/android/host.native';
import { installPlatform } from './src/platform';
import { main } from './src/main';

installPlatform(createAndroidHost());
main();
