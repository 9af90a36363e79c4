// A device host in a process of its own, for tests that must see whether a request can end the
// process or stall it. Arguments: storage, card, temp and web-build folders. Prints
// "READY <port> <token>" once it serves; its failures go to stderr.
import { startDeviceHost } from './device_host';

const [storage, card, temp, webRoot] = process.argv.slice(2);

startDeviceHost({ storage, card, temp, webRoot }).then(
  (host) => console.log(`READY ${host.port} ${host.token}`),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
