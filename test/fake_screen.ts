import type { Screen } from '../src/ui/screen';

/** A screen handle whose operations only record how they were called. */
export function fakeScreen(mounted = true) {
  return {
    mounted,
    showDialog: jest.fn(),
    showSnackBar: jest.fn(),
    replaceWith: jest.fn(),
    closeAllAboveFirst: jest.fn(),
  } satisfies Screen;
}
