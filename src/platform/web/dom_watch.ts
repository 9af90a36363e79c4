/**
 * Runs `update` now and, at most once per task, after the page's elements or the given
 * attributes change; the returned function stops watching.
 */
export function watchDocument(
  doc: Document,
  attributeFilter: string[],
  update: () => void,
): () => void {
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
    attributeFilter,
  });
  update();
  return () => observer.disconnect();
}
