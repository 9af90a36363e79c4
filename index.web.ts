/*
 * Starts the web app: warnings quieted first, then the host installed, then `main`.
 */
import { createWebHost } from './src/platform/web/host';
import { installPlatform } from './src/platform';
import { main } from './src/main';
import { quietNativeDriverFallback } from './src/platform/web/quiet_warnings';

quietNativeDriverFallback();
installPlatform(createWebHost());
main();
