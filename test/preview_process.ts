// The preview as `npm start` runs it: `node preview/start.mjs` in a process of its own, on a
// free port, with the caller's folders and device settings. Tests of what the device host does
// in its worker threads and streams run against this, so they see the host the user gets.
import { spawn, type ChildProcess } from 'node:child_process';
import * as nodePath from 'node:path';

import type { DeviceSettings } from '../preview/device_host';
import { settingsArgs } from '../preview/options';
import {
  DEVICE_API_PREFIX,
  DEVICE_TOKEN_HEADER,
  DeviceRoute,
  type DeviceRecords,
} from '../src/platform/web/device_api';

export interface PreviewFoldersGiven {
  /** The real folder that plays /storage/emulated/0. */
  storage: string;
  /** The real folder that plays the removable card. */
  card: string;
  /** The real folder that plays the app's temporary directory. */
  temp: string;
}

export interface PreviewProcessOptions extends PreviewFoldersGiven {
  settings?: Partial<DeviceSettings>;
  /** More options of `npm start`, after the folders and settings. */
  args?: string[];
}

export interface PreviewProcess {
  /** The page to open, token included, as the `Preview:` line printed it. */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  readonly token: string;
  readonly pid: number;
  /** What the process printed so far, both streams. */
  output(): string;
  /** A call of the device API, with this start's token. */
  call(route: string, init?: RequestInit): Promise<Response>;
  /** What the app reported back to the device host. */
  records(): Promise<DeviceRecords>;
  /** Stops the process as Ctrl+C does; ends it outright when it does not stop soon. */
  close(): Promise<void>;
}

const PROJECT = nodePath.join(__dirname, '..');
const READY_MS = 60_000;
const STOP_MS = 5_000;

const running = new Set<ChildProcess>();
// A test run that ends abruptly leaves no preview behind.
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts the preview as `npm start` does (the web build is the test run's own, so `--no-build`)
 * and resolves once its `Preview:` line is out.
 */
export async function startPreviewProcess(options: PreviewProcessOptions): Promise<PreviewProcess> {
  const args = [
    'preview/start.mjs',
    ...['--storage', options.storage, '--card', options.card, '--temp', options.temp],
    ...['--port', '0', '--no-build'],
    ...settingsArgs(options.settings ?? {}),
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: PROJECT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const url = await new Promise<URL>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No "Preview:" line: ${output}`)), READY_MS);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('Preview: '));
      if (line) {
        clearTimeout(timer);
        resolve(new URL(line.slice('Preview: '.length).trim()));
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The preview ended (${code ?? signal}) before it served: ${output}`));
    });
  }).catch(async (e: unknown) => {
    child.kill('SIGKILL');
    await ended(child);
    throw e;
  });
  const token = url.searchParams.get('token') ?? '';
  const call = (route: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    headers.set(DEVICE_TOKEN_HEADER, token);
    return fetch(`${url.origin}${DEVICE_API_PREFIX}${route}`, { ...init, headers });
  };
  return {
    url: url.toString(),
    origin: url.origin,
    port: Number(url.port),
    token,
    pid: child.pid!,
    output: () => output,
    call,
    async records() {
      const res = await call(DeviceRoute.records);
      if (!res.ok) throw new Error(`The device host answered ${res.status}`);
      return (await res.json()) as DeviceRecords;
    },
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
      child.kill('SIGINT');
      await ended(child);
      clearTimeout(timer);
    },
  };
}
