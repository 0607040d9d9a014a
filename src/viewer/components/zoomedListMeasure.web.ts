// The browser's list measures where its content starts with client rectangles
// (node_modules/@shopify/flash-list/dist/recyclerview/utils/measureLayout.web.js, lines 55-65:
// `getBoundingClientRect` of the content and of the list, plus the scroll offsets). Under the
// strip's zoom, a scale on an ancestor of both, that difference comes out scaled and the list
// draws the wrong rows. The rectangles are taken back to the list's own coordinates here, for
// lists inside a zoomed surface only.
import * as measureLayout from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

type Measure = typeof measureLayout.measureFirstChildLayout;

const scales = new Map<HTMLElement, number>();
let installed = false;

function scaleAround(element: HTMLElement): number {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const scale = scales.get(node);
    if (scale !== undefined) return scale;
  }
  return 1;
}

function scrollOffsets(element: HTMLElement, stopAt: HTMLElement): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = element; node && node !== stopAt; node = node.parentElement) {
    x += node.scrollLeft ?? 0;
    y += node.scrollTop ?? 0;
  }
  return { x, y };
}

interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A layout measured through a uniform `scale`, in the list's own coordinates again. */
export function unscaledLayout(layout: Layout, scroll: { x: number; y: number }, scale: number): Layout {
  return {
    x: (layout.x - scroll.x) / scale + scroll.x,
    y: (layout.y - scroll.y) / scale + scroll.y,
    width: layout.width / scale,
    height: layout.height / scale,
  };
}

function install() {
  if (installed) return;
  installed = true;
  const original: Measure = measureLayout.measureFirstChildLayout;
  const corrected: Measure = (child, parent) => {
    const layout = original(child, parent);
    const scale = scaleAround(parent as unknown as HTMLElement);
    if (scale === 1) return layout;
    return unscaledLayout(
      layout,
      scrollOffsets(child as unknown as HTMLElement, parent as unknown as HTMLElement),
      scale,
    );
  };
  (measureLayout as { measureFirstChildLayout: Measure }).measureFirstChildLayout = corrected;
}

/** Tells the list's measure the scale that `host` draws its content at (1: none). */
export function setSurfaceScale(host: HTMLElement, scale: number): void {
  install();
  if (scale === 1) scales.delete(host);
  else scales.set(host, scale);
}
