import { ensurePrograms, ensureWebBuild } from '../preview/build.cjs';

/**
 * The suite runs against the web build and the preview's programs, made as `npm start` makes
 * them when missing or older than their sources.
 */
export default async function globalSetup(): Promise<void> {
  await ensurePrograms(['app']);
  ensureWebBuild();
}
