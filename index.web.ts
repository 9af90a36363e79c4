import { createWebHost } from './src/platform/web/host';
import { installPlatform } from './src/platform';
import { main } from './src/main';

installPlatform(createWebHost());
main();
