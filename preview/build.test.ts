/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { WorkerPool } from '../src/platform/node/worker_pool';
import { tempDir } from '../test/tree';
import { ensureBuilt, programPath } from './build.cjs';

describe('the build step', () => {
  let root: string;
  // Paths are relative to root, and the parent folders are made first, so a test can put a source
  // anywhere in the temporary project or overwrite one that is there.
  const write = (rel: string, text: string) => {
    fs.mkdirSync(nodePath.dirname(nodePath.join(root, rel)), { recursive: true });
    fs.writeFileSync(nodePath.join(root, rel), text);
  };
  const spec = { entry: 'tools/hello.ts' };
  // Starts the built file in a process of its own, under the Node executable that runs the tests,
  // so nothing loaded by the test runner can help the program along.
  const run = () =>
    execFileSync(process.execPath, [programPath(spec.entry, root)], { encoding: 'utf8' });

  beforeEach(() => {
    root = tempDir('build-step-');
    write('tools/greeting.ts', "export const greeting: string = 'hello';\n");
    // The entry takes its text from greeting.ts, so a change there shows in the output only if the
    // build follows imports. The declared constant has no value in these sources; the build has to
    // supply it.
    write(
      'tools/hello.ts',
      [
        "import * as nodePath from 'node:path';",
        "import { greeting } from './greeting';",
        'declare const __ROOT_FROM_PROGRAM__: string;',
        'console.log(greeting, nodePath.resolve(__dirname, __ROOT_FROM_PROGRAM__));',
      ].join('\n'),
    );
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('builds a program once, and again only when one of its sources changes or it is gone', async () => {
    const told: string[] = [];
    const log = (line: string) => told.push(line);
    expect(await ensureBuilt([spec], log, root)).toEqual(['tools/hello.ts']);
    expect(told).toEqual(['Building the Node programs: tools/hello.ts…']);
    // The program runs without TypeScript, and knows where the project is.
    expect(run()).toBe(`hello ${root}\n`);

    // Nothing changed since the first build, so no entry is returned and told keeps its single
    // line.
    expect(await ensureBuilt([spec], log, root)).toEqual([]);
    expect(told).toHaveLength(1);

    // An imported source changed: its content counts, not its time.
    write('tools/greeting.ts', "export const greeting: string = 'hi';\n");
    expect(await ensureBuilt([spec], log, root)).toEqual(['tools/hello.ts']);
    expect(run()).toBe(`hi ${root}\n`);
    // Writing the same bytes back renews the modification time but not the content, so no build
    // may follow.
    const again = fs.readFileSync(nodePath.join(root, 'tools/greeting.ts'));
    fs.writeFileSync(nodePath.join(root, 'tools/greeting.ts'), again);
    expect(await ensureBuilt([spec], log, root)).toEqual([]);

    // The sources are unchanged here, so only the missing program file can cause this build.
    fs.rmSync(programPath(spec.entry, root));
    expect(await ensureBuilt([spec], log, root)).toEqual(['tools/hello.ts']);
    expect(run()).toBe(`hi ${root}\n`);
  });

  it('fails on a source that does not build, and tries again at the next start', async () => {
    await ensureBuilt([spec], undefined, root);
    write('tools/greeting.ts', 'export const greeting = ;\n');
    await expect(ensureBuilt([spec], undefined, root)).rejects.toThrow(/greeting\.ts/);
    // The second call must fail too: if the failed build were recorded as done, it would return an
    // empty list and leave the program of the first build in use.
    await expect(ensureBuilt([spec], undefined, root)).rejects.toThrow(/greeting\.ts/);
    write('tools/greeting.ts', "export const greeting: string = 'mended';\n");
    expect(await ensureBuilt([spec], undefined, root)).toEqual(['tools/hello.ts']);
    expect(run()).toBe(`mended ${root}\n`);
  });
});

it('a worker pool whose program was not built fails its jobs, saying so', async () => {
  // Creating the pool succeeds without the program; the failure arrives as the rejection of the
  // job.
  const pool = new WorkerPool('test/never_built_jobs.ts', 1);
  await expect(pool.run('walkChunk', {})).rejects.toThrow(
    'The worker program for test/never_built_jobs.ts is not built (npm run build makes it)',
  );
  // Closing must still settle after the failed job, or the test would time out here.
  await pool.close();
});
