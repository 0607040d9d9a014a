// Zoom arithmetic shared by the phone's gesture worklets and the browser's pointer handlers. Every
// function is a worklet so that the phone runs it on the UI thread while the fingers move.
//
// A zoom maps a point c of the unzoomed box to the screen point (x, y) + scale × c, with the box's
// top-left corner as the origin.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The image's drawn rectangle inside its box, in unzoomed box coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomLimits {
  min: number;
  max: number;
  /** The scale a double tap zooms to. */
  doubleTap: number;
}

export interface PanBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export type SwipeOutcome = 'pan' | 'next' | 'prev';

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const PAGE_ZOOM: ZoomLimits = { min: 1, max: 4, doubleTap: 2.5 };
export const STRIP_ZOOM: ZoomLimits = { min: 1, max: 3, doubleTap: 2 };
/** Scales this close to 1 count as not zoomed, so that rounding never locks the pager. */
export const ZOOM_EPSILON = 0.01;
/** How close to an edge (in points) counts as at it. */
export const EDGE_SLACK = 1;
/** A swipe shorter than this is no swipe: it neither pans past an edge nor turns. */
export const SWIPE_MIN_PX = 30;

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high);
}

export function isZoomed(zoom: Zoom): boolean {
  'worklet';
  return zoom.scale > 1 + ZOOM_EPSILON;
}

function axisBounds(scale: number, box: number, start: number, extent: number): [number, number] {
  'worklet';
  const drawn = scale * extent;
  if (drawn <= box) {
    // Narrower than the box: the image stays centred on this axis.
    const centred = (box - drawn) / 2 - scale * start;
    return [centred, centred];
  }
  return [box - scale * (start + extent), 0 - scale * start];
}

/** How far the zoomed content may move: the image's edges never come inside the box. */
export function panBounds(scale: number, box: Size, image?: Rect): PanBounds {
  'worklet';
  const area = image ?? { x: 0, y: 0, width: box.width, height: box.height };
  const [minX, maxX] = axisBounds(scale, box.width, area.x, area.width);
  const [minY, maxY] = axisBounds(scale, box.height, area.y, area.height);
  return { minX, maxX, minY, maxY };
}

/** The zoom with its scale inside the limits and its offset inside the pan bounds. */
export function clampZoom(zoom: Zoom, box: Size, limits: ZoomLimits, image?: Rect): Zoom {
  'worklet';
  const scale = clamp(zoom.scale, limits.min, limits.max);
  if (scale <= 1 + ZOOM_EPSILON && limits.min <= 1) return NO_ZOOM;
  const b = panBounds(scale, box, image);
  return { scale, x: clamp(zoom.x, b.minX, b.maxX), y: clamp(zoom.y, b.minY, b.maxY) };
}

/** Zooms to `scale` keeping the content under `focal` (a screen point) where it is, then clamps. */
export function zoomAround(
  zoom: Zoom,
  scale: number,
  focal: Point,
  box: Size,
  limits: ZoomLimits,
  image?: Rect,
): Zoom {
  'worklet';
  const next = clamp(scale, limits.min, limits.max);
  const ratio = next / zoom.scale;
  return clampZoom(
    { scale: next, x: focal.x - ratio * (focal.x - zoom.x), y: focal.y - ratio * (focal.y - zoom.y) },
    box,
    limits,
    image,
  );
}

/**
 * One step of a pinch: from the zoom when the fingers came down, with the fingers' centre then
 * (`startFocal`), the pinch's scale factor and the centre now. The content that was between the
 * fingers stays between them, and moves with them.
 */
export function pinchZoom(
  start: Zoom,
  startFocal: Point,
  factor: number,
  focal: Point,
  box: Size,
  limits: ZoomLimits,
  image?: Rect,
): Zoom {
  'worklet';
  const scale = clamp(start.scale * factor, limits.min, limits.max);
  const contentX = (startFocal.x - start.x) / start.scale;
  const contentY = (startFocal.y - start.y) / start.scale;
  return clampZoom(
    { scale, x: focal.x - scale * contentX, y: focal.y - scale * contentY },
    box,
    limits,
    image,
  );
}

/** Moves the zoomed content by (dx, dy) from `start`, within the pan bounds. */
export function panZoom(
  start: Zoom,
  dx: number,
  dy: number,
  box: Size,
  limits: ZoomLimits,
  image?: Rect,
): Zoom {
  'worklet';
  if (!isZoomed(start)) return NO_ZOOM;
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, box, limits, image);
}

/** A double tap zooms in to the limits' double-tap scale at the tap, or, when zoomed, back out. */
export function doubleTapZoom(zoom: Zoom, tap: Point, box: Size, limits: ZoomLimits, image?: Rect): Zoom {
  'worklet';
  if (isZoomed(zoom)) return NO_ZOOM;
  return zoomAround(NO_ZOOM, limits.doubleTap, tap, box, limits, image);
}

/**
 * What a horizontal swipe of `dx` does, judged from the zoom when it began: unzoomed the pager turns
 * the page; zoomed it pans, unless the image already stood at its edge on the side the finger pulls
 * in from, in which case it turns the page. So the swipe that reaches the edge stops there, and the
 * next one turns. A finger moving left shows what lies right: the next page in "ltr", the previous
 * one in "rtl".
 */
export function swipeOutcome(
  start: Zoom,
  dx: number,
  dy: number,
  box: Size,
  rtl: boolean,
  image?: Rect,
): SwipeOutcome {
  'worklet';
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy)) return 'pan';
  const towardsRight = dx < 0;
  if (isZoomed(start)) {
    const b = panBounds(start.scale, box, image);
    const atEdge = towardsRight ? start.x <= b.minX + EDGE_SLACK : start.x >= b.maxX - EDGE_SLACK;
    if (!atEdge) return 'pan';
  }
  return towardsRight !== rtl ? 'next' : 'prev';
}

export type TapZone = 'left' | 'middle' | 'right';
export type TapAction = 'next' | 'prev' | 'toggleBars' | 'screenBack' | 'screenOn';

export function tapZone(x: number, width: number): TapZone {
  'worklet';
  if (x < width / 3) return 'left';
  if (x > (width * 2) / 3) return 'right';
  return 'middle';
}

/**
 * What a tap does with tap zones on. Page mode: the side the reading direction comes from turns
 * back, the other side forward; scroll mode: the left third scrolls back one screen, the right
 * third on. The middle shows or hides the bars in both.
 */
export function tapZoneAction(zone: TapZone, mode: 'page' | 'scroll', rtl: boolean): TapAction {
  if (zone === 'middle') return 'toggleBars';
  if (mode === 'scroll') return zone === 'left' ? 'screenBack' : 'screenOn';
  return (zone === 'right') !== rtl ? 'next' : 'prev';
}

/** Two taps within this time and distance make a double tap. */
export const DOUBLE_TAP_MS = 280;
export const DOUBLE_TAP_SLOP_PX = 30;

export interface TapRecord {
  at: number;
  x: number;
  y: number;
}

export function isDoubleTap(first: TapRecord | undefined, second: TapRecord): boolean {
  if (!first) return false;
  const dt = second.at - first.at;
  return (
    dt >= 0 && dt <= DOUBLE_TAP_MS && Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_SLOP_PX
  );
}

/** The offset of a scroll by one screen, within the list. */
export function screenStep(offset: number, viewport: number, content: number, forward: boolean): number {
  return clamp(offset + (forward ? viewport : -viewport), 0, Math.max(0, content - viewport));
}

/** The drawn rectangle of an image of `ratio` (height ÷ width) fitted whole inside `box`. */
export function containRect(box: Size, ratio: number | undefined): Rect {
  'worklet';
  if (!ratio || ratio <= 0) return { x: 0, y: 0, width: box.width, height: box.height };
  const width = Math.min(box.width, box.height / ratio);
  const height = width * ratio;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** Turns a top-left-origin zoom into the translation for a transform about the box's centre. */
export function centredTranslate(zoom: Zoom, box: Size): Point {
  'worklet';
  return {
    x: zoom.x - (box.width / 2) * (1 - zoom.scale),
    y: zoom.y - (box.height / 2) * (1 - zoom.scale),
  };
}
