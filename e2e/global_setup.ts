import { ensureWebBuild } from '../preview/web_build';

/** The suite runs against the web build; make it when it is missing or older than the sources. */
export default function globalSetup(): void {
  ensureWebBuild();
}
