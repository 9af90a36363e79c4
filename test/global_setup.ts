import { ensurePrograms } from '../preview/build.cjs';

/** The worker threads' programs, the app's and the tests' own, built ahead as `npm start` does. */
export default async function globalSetup(): Promise<void> {
  await ensurePrograms(['app', 'test']);
}
