// Where a worker thread's program is: built ahead from its job module by the build step
// (preview/build.cjs), never bundled or compiled while the app runs.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

/** Set by the build in a built program: the project's root, from the program's folder. */
declare const __ROOT_FROM_PROGRAM__: string | undefined;

/** The project's root: three folders up from this source, or where a built program says. */
const PROJECT_ROOT = nodePath.resolve(
  __dirname,
  typeof __ROOT_FROM_PROGRAM__ === 'string' ? __ROOT_FROM_PROGRAM__ : '../../..',
);

/**
 * The program that serves the job module at `jobs` (a path from the project's root) in a worker
 * thread; throws when it was not built.
 */
export function workerProgram(jobs: string): string {
  const program = nodePath.join(PROJECT_ROOT, '.build', 'node', jobs.replace(/\.tsx?$/, '.cjs'));
  if (!fs.existsSync(program)) {
    throw new Error(`The worker program for ${jobs} is not built (npm run build makes it)`);
  }
  return program;
}
