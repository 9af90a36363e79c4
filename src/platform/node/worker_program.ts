// The one place that turns a job module into what a worker thread runs. Every pool loads its
// threads through it, so how that program is made (bundled here now) is changed in one place.

const programs = new Map<string, string>();

/**
 * A worker thread's program: the job module at `entry` and the loop that serves it, bundled into
 * plain JavaScript once per process (esbuild), so a thread needs no TypeScript loader of its own
 * however the process itself was started (tsx's register hook, its `tsImport`, or Jest): that
 * also halves what each thread costs in memory.
 */
export function workerProgram(entry: string): string {
  let program = programs.get(entry);
  if (program === undefined) {
    // Loaded only here, in the thread that starts workers: never part of a worker's program.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const esbuild = require('esbuild') as typeof import('esbuild');
    const contents = [
      `import * as jobs from ${JSON.stringify(entry)};`,
      `import { serveJobs } from ${JSON.stringify(`${__dirname}/worker_serve`)};`,
      'serveJobs(jobs);',
    ].join('\n');
    const built = esbuild.buildSync({
      stdin: { contents, resolveDir: __dirname, loader: 'ts' },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      external: ['esbuild'],
      write: false,
      logLevel: 'silent',
    });
    program = built.outputFiles[0].text;
    programs.set(entry, program);
  }
  return program;
}
