// `npm start`: the build step (the preview's programs, then the web bundle, each made only when
// its sources changed), then the preview's own program as it was built.
import { createRequire } from 'node:module';

import build from './build.cjs';

try {
  await build.ensurePrograms(['app'], console.log);
  const { main } = createRequire(import.meta.url)(build.programPath('preview/start.ts'));
  await main(build, process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
