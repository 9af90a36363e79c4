import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

import type { DeviceRecords } from '../src/platform/web/device_api';
import {
  DEVICE_API_PREFIX,
  DEVICE_OPEN_PREFIX,
  DEVICE_TOKEN_HEADER,
  DEVICE_TOKEN_PARAM,
} from '../src/platform/web/device_api';
import { deviceErrorReply, deviceRoutes } from './device_routes';
import { startServer } from './device_server';
import {
  CARD_ROOT,
  DeviceState,
  PRIMARY_ROOT,
  type DeviceSettings,
  type ExitCode,
} from './device_state';
import { OpenTickets } from './open_tickets';
import { PhoneFs } from './phone_fs';
import { defaultPoolSize, type HeapLimits, WorkerPool } from '../src/platform/node/worker_pool';

export { CARD_ROOT, DEFAULT_PACKAGE, PRIMARY_ROOT, type DeviceSettings } from './device_state';

export interface DeviceHostOptions {
  /** The real folder that plays "/storage/emulated/0". */
  storage: string;
  /** The real folder that plays the removable card "/storage/1A2B-3C4D". */
  card: string;
  /** The real folder that plays the app's temporary directory. */
  temp: string;
  /** The web build to serve (index.html and its assets); the API works without it. */
  webRoot?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  packageName?: string;
  settings?: Partial<DeviceSettings>;
  /** Told each time the app reports how it ended. */
  onExit?: (code: ExitCode) => void;
  /** Where the host's own failures are told, one line each; the console when absent. */
  log?: (line: string) => void;
}

export interface DeviceHost {
  readonly port: number;
  readonly origin: string;
  readonly token: string;
  /** The page to open, token included. */
  readonly url: string;
  readonly settings: DeviceSettings;
  readonly records: DeviceRecords;
  close(): Promise<void>;
}

/**
 * A thread of the device host lists a folder of 200,000 entries within its heap (some 35 MB
 * held): one too large for it would be listed on the host's own thread, which every other
 * request then waits for, a second or more.
 */
const DEVICE_HOST_HEAP_LIMITS: HeapLimits = { youngGenerationMb: 4, oldGenerationMb: 64 };

/**
 * Starts the device host on 127.0.0.1: the web build and, below /device/, the phone's services
 * for the browser preview. Only the page that carries this start's token can use the API.
 */
export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const state = new DeviceState(options.packageName, options.settings, options.onExit);
  const phoneFs = new PhoneFs([
    { phone: PRIMARY_ROOT, real: options.storage },
    { phone: CARD_ROOT, real: options.card },
    { phone: state.tempPhone, real: options.temp },
  ]);
  // Walks are listed ahead in worker threads, each with the phone's file system of its own.
  // The host's confined listing costs more per folder than the node host's: more threads pay,
  // and they all start at once (a walk's jobs never add threads to a pool).
  const threads = defaultPoolSize(8);
  const pool = new WorkerPool(
    'preview/phone_jobs.ts',
    threads,
    phoneFs.mounts,
    DEVICE_HOST_HEAP_LIMITS,
    threads,
  );
  const tickets = new OpenTickets(phoneFs);
  const routes = deviceRoutes(state, phoneFs, pool, tickets);
  const token = randomBytes(24).toString('hex');
  const server = await startServer({
    port: options.port ?? 0,
    token,
    tokenHeader: DEVICE_TOKEN_HEADER,
    apiPrefix: DEVICE_API_PREFIX,
    openPrefix: DEVICE_OPEN_PREFIX,
    opened: (rest) => tickets.open(rest),
    route: (name) => routes.get(name),
    errorReply: (e) => deviceErrorReply(e, phoneFs),
    log: options.log,
    // Resolved at each page request: the build may be missing at start and made later.
    webRoot: () => {
      if (!options.webRoot) return null;
      try {
        return fs.realpathSync(options.webRoot);
      } catch {
        return null;
      }
    },
  });
  const origin = `http://127.0.0.1:${server.port}`;
  return {
    port: server.port,
    origin,
    token,
    url: `${origin}/?${DEVICE_TOKEN_PARAM}=${token}`,
    settings: state.settings,
    records: state.records,
    close: async () => {
      await server.close();
      await pool.close();
    },
  };
}
