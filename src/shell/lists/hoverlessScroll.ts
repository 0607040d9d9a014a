/**
 * While a list under a resting mouse scrolls, the browser hit-tests the rows passing under the
 * pointer (a forced layout each time) and every row's Pressable re-renders on hover in and out. A
 * finger on a phone causes neither, so the rows take no pointer events until the scroll has been
 * still for `idleMs`; the scroller itself keeps them, so the wheel goes on scrolling it.
 * Returns the function that undoes it.
 */
export function suppressHoverWhileScrolling(container: HTMLElement, idleMs = 150): () => void {
  let content: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const restore = () => {
    timer = null;
    if (content) content.style.pointerEvents = '';
    content = null;
  };
  const onScroll = (event: Event) => {
    const scroller = event.target;
    if (!(scroller instanceof HTMLElement) || !container.contains(scroller)) return;
    const rows = scroller.firstElementChild;
    if (!(rows instanceof HTMLElement)) return;
    if (content !== rows) {
      if (content) content.style.pointerEvents = '';
      content = rows;
      rows.style.pointerEvents = 'none';
    }
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(restore, idleMs);
  };
  // Scroll events do not bubble; the capture phase sees the list's own scroller.
  container.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    container.removeEventListener('scroll', onScroll, { capture: true });
    if (timer !== null) clearTimeout(timer);
    restore();
  };
}
