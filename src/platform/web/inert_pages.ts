// The tab pager marks the pages it holds aside as hidden from assistive technology
// (aria-hidden), but in the browser their buttons and fields could still take the keyboard's
// focus. A page so hidden is made inert as well, so focus never enters what is not shown.

import { watchDocument } from './dom_watch';

/** How the app marks its pager pages (their testID). */
export const TAB_PAGE_ID = 'tab-page';

/** Keeps every hidden pager page inert; the returned function stops watching. */
export function keepFocusOffHiddenPages(doc: Document = document): () => void {
  const update = () => {
    for (const page of doc.querySelectorAll<HTMLElement>(`[data-testid="${TAB_PAGE_ID}"]`)) {
      const hidden = page.closest('[aria-hidden="true"]') !== null;
      if (page.inert !== hidden) page.inert = hidden;
    }
  };
  return watchDocument(doc, ['aria-hidden'], update);
}
