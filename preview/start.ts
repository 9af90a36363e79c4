/*
 * Turns the command line into a running preview: it parses the options, optionally builds the web
 * bundle, settles the three folders and starts the device host on them. Demo folders stand in for
 * those not given, and they are prepared before any folder is checked. Bad arguments or a path
 * that is no folder end the process with code 2, before the host starts. Afterwards the process
 * lives until a signal closes the host.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type * as BuildStep from './build.cjs';
import { DEFAULT_PACKAGE, startDeviceHost } from './device_host';
import { prepareDemo, previewFolders } from './demo_storage';
import { parsePreviewArgs, USAGE } from './options';

/**
 * `npm start` with its arguments; `build` is the build step as start.mjs loaded it, from the
 * checkout (this program is one of those it builds).
 */
export async function main(build: typeof BuildStep, args: string[]): Promise<void> {
  const PREVIEW_BASE = nodePath.join(build.PROJECT_ROOT, '.preview-storage');
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let options;
  try {
    options = parsePreviewArgs(args);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.build) build.ensureWebBuild();
  // The reset must come before the demo folders are prepared, or it would delete what was just
  // made.
  if (options.reset) fs.rmSync(PREVIEW_BASE, { recursive: true, force: true });
  const demo = previewFolders(PREVIEW_BASE);
  prepareDemo(PREVIEW_BASE, DEFAULT_PACKAGE, {
    storage: options.storage === null,
    card: options.card === null,
    temp: options.temp === null,
  });
  const given = (folder: string | null, fallback: string): string => {
    const path = folder === null ? fallback : nodePath.resolve(folder);
    // With throwIfNoEntry off, a missing path gives undefined rather than an exception, so it gets
    // the same message as a path that is a file.
    if (!fs.statSync(path, { throwIfNoEntry: false })?.isDirectory()) {
      console.error(`Not a folder: ${path}`);
      process.exit(2);
    }
    return path;
  };
  const storage = given(options.storage, demo.storage);
  const card = given(options.card, demo.card);
  const temp = given(options.temp, demo.temp);
  if (options.adsOff) fs.writeFileSync(nodePath.join(temp, '.93'), options.adOffCode);

  const host = await startDeviceHost({
    storage,
    card,
    temp,
    webRoot: build.DIST,
    port: options.port,
    settings: options.settings,
    onExit: (code) =>
      console.log(
        code === 'closed' ? 'The app asked to be closed.' : `The app exited with code ${code}.`,
      ),
  });
  console.log(`Storage: ${storage} plays /storage/emulated/0/`);
  console.log(`Preview: ${host.url}`);

  // Shared by both signals: a second Ctrl+C while the host is closing does not close it again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host.close().then(() => {
      console.log('Preview stopped.');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
