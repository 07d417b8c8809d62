/**
 * Scrolls `target`, the header of a panel of `group` that is opening, into view now and once more
 * when the panels have stopped opening and closing: a panel closing above it moves it while it
 * animates. Returns a canceller.
 */
export function scrollIntoViewWhenSettled(group: Element, target: HTMLElement): () => void {
  const panel = target.parentElement;
  const scroll = () => target.scrollIntoView({ block: 'nearest' });
  const settled = () =>
    panel?.classList.contains('accordion-expanded') === true && group.querySelector('.accordion-expanding, .accordion-collapsing') === null;
  scroll();
  if (settled()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (!settled()) return;
    watcher.disconnect();
    scroll();
  });
  watcher.observe(group, { subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => watcher.disconnect();
}
