// The tab pager marks the pages it holds aside as hidden from assistive technology
// (aria-hidden), but in the browser their buttons and fields could still take the keyboard's
// focus. A page so hidden is made inert as well, so focus never enters what is not shown.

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
  let scheduled = false;
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      update();
    });
  });
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  update();
  return () => observer.disconnect();
}
