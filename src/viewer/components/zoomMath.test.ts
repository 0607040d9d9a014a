import {
  centredTranslate,
  clampZoom,
  containRect,
  doubleTapZoom,
  isDoubleTap,
  NO_ZOOM,
  PAGE_ZOOM,
  panBounds,
  panZoom,
  pinchZoom,
  screenStep,
  STRIP_ZOOM,
  swipeOutcome,
  tapZone,
  tapZoneAction,
  zoomAround,
  type Point,
  type Zoom,
} from './zoomMath';

const BOX = { width: 400, height: 800 };
/** Where the content point `c` lands on screen under `zoom`. */
const onScreen = (zoom: Zoom, c: Point): Point => ({
  x: zoom.x + zoom.scale * c.x,
  y: zoom.y + zoom.scale * c.y,
});
const contentAt = (zoom: Zoom, p: Point): Point => ({
  x: (p.x - zoom.x) / zoom.scale,
  y: (p.y - zoom.y) / zoom.scale,
});

describe('zoom around a focal point', () => {
  it.each([
    ['centre, 2×', NO_ZOOM, 2, { x: 200, y: 400 }],
    ['off centre, 3×', NO_ZOOM, 3, { x: 150, y: 300 }],
    ['from 2× to 4×', { scale: 2, x: -200, y: -400 }, 4, { x: 120, y: 500 }],
    ['from 3× down to 1.5×', { scale: 3, x: -500, y: -900 }, 1.5, { x: 200, y: 300 }],
  ])('%s keeps the point under the fingers', (_name, start, scale, focal) => {
    const before = contentAt(start, focal);
    const next = zoomAround(start, scale, focal, BOX, PAGE_ZOOM);
    expect(next.scale).toBe(scale);
    const after = onScreen(next, before);
    expect(after.x).toBeCloseTo(focal.x, 6);
    expect(after.y).toBeCloseTo(focal.y, 6);
  });

  it.each([
    ['page mode stops at 4×', PAGE_ZOOM, 9, 4],
    ['page mode never below 1×', PAGE_ZOOM, 0.3, 1],
    ['the strip stops at 3×', STRIP_ZOOM, 5, 3],
    ['the strip never below 1×', STRIP_ZOOM, 0.5, 1],
  ])('%s', (_name, limits, scale, expected) => {
    expect(zoomAround(NO_ZOOM, scale, { x: 10, y: 10 }, BOX, limits).scale).toBe(expected);
  });

  it('zooming at a corner clamps so that no edge comes inside the box', () => {
    // Zooming about a point near the top-left corner would leave the content where it is; about a
    // point outside the box it would drag the edge in: the clamp keeps the corner pinned.
    const next = zoomAround(NO_ZOOM, 2, { x: -100, y: -100 }, BOX, PAGE_ZOOM);
    expect(next).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('back at 1× is exactly no zoom', () => {
    expect(zoomAround({ scale: 2, x: -123, y: -45 }, 1, { x: 3, y: 7 }, BOX, PAGE_ZOOM)).toEqual(NO_ZOOM);
  });
});

describe('a pinch moves the content with the fingers', () => {
  it.each<[string, Zoom, Point, number, Point]>([
    ['fingers spread in place', NO_ZOOM, { x: 200, y: 400 }, 2, { x: 200, y: 400 }],
    ['fingers spread while moving left', NO_ZOOM, { x: 300, y: 400 }, 2, { x: 250, y: 380 }],
    [
      'from zoomed, closing a little',
      { scale: 3, x: -400, y: -800 },
      { x: 100, y: 100 },
      0.8,
      { x: 110, y: 90 },
    ],
  ])('%s', (_name, start, startFocal, factor, focal) => {
    const pinned = contentAt(start, startFocal);
    const next = pinchZoom(start, startFocal, factor, focal, BOX, PAGE_ZOOM);
    expect(next.scale).toBeCloseTo(start.scale * factor, 6);
    expect(onScreen(next, pinned).x).toBeCloseTo(focal.x, 6);
    expect(onScreen(next, pinned).y).toBeCloseTo(focal.y, 6);
  });
});

describe('pan limits', () => {
  it.each([
    // scale, image rect, expected bounds
    ['2×, the image fills the box', 2, undefined, { minX: -400, maxX: 0, minY: -800, maxY: 0 }],
    ['4×, the image fills the box', 4, undefined, { minX: -1200, maxX: 0, minY: -2400, maxY: 0 }],
    // A wide image in a tall box: 400 × 200 drawn at y 300. At 2× it is 800 × 400, shorter than the
    // box: it stays centred vertically.
    [
      '2×, a wide image',
      2,
      { x: 0, y: 300, width: 400, height: 200 },
      { minX: -400, maxX: 0, minY: -400, maxY: -400 },
    ],
    // A 300-high image at 4× is 1200 high: it moves from its top edge at the box top (y 250 × 4
    // above it) to its bottom edge at the box bottom.
    [
      '4×, a wide image',
      4,
      { x: 0, y: 250, width: 400, height: 300 },
      { minX: -1200, maxX: 0, minY: -1400, maxY: -1000 },
    ],
  ])('%s', (_name, scale, image, expected) => {
    expect(panBounds(scale, BOX, image)).toEqual(expected);
  });

  it.each([
    ['past the left edge', 500, 0, { x: 0, y: -400 }],
    ['past the right edge', -900, 0, { x: -400, y: -400 }],
    ['past the bottom', 0, -900, { x: -200, y: -800 }],
    ['inside', 50, 50, { x: -150, y: -350 }],
  ])('a pan %s stops at the image edge', (_name, dx, dy, expected) => {
    const start: Zoom = { scale: 2, x: -200, y: -400 };
    const next = panZoom(start, dx, dy, BOX, PAGE_ZOOM);
    expect({ x: next.x, y: next.y }).toEqual(expected);
  });

  it('an unzoomed view does not pan', () => {
    expect(panZoom(NO_ZOOM, 80, 20, BOX, PAGE_ZOOM)).toEqual(NO_ZOOM);
  });

  it('clamping a zoom past the limits brings scale and offset in', () => {
    expect(clampZoom({ scale: 6, x: 100, y: -99999 }, BOX, PAGE_ZOOM)).toEqual({ scale: 4, x: 0, y: -2400 });
  });
});

describe('double tap', () => {
  it.each([
    ['page mode', PAGE_ZOOM, 2.5],
    ['the strip', STRIP_ZOOM, 2],
  ])('%s zooms in at the tap and a second double tap returns', (_name, limits, scale) => {
    const tap = { x: 100, y: 200 };
    const inZoom = doubleTapZoom(NO_ZOOM, tap, BOX, limits);
    expect(inZoom.scale).toBe(scale);
    const pinned = onScreen(inZoom, tap);
    expect(pinned.x).toBeCloseTo(tap.x, 6);
    expect(pinned.y).toBeCloseTo(tap.y, 6);
    expect(doubleTapZoom(inZoom, { x: 300, y: 600 }, BOX, limits)).toEqual(NO_ZOOM);
  });

  it.each([
    ['close in time and place', { at: 0, x: 10, y: 10 }, { at: 200, x: 20, y: 15 }, true],
    ['too slow', { at: 0, x: 10, y: 10 }, { at: 400, x: 10, y: 10 }, false],
    ['too far apart', { at: 0, x: 10, y: 10 }, { at: 100, x: 90, y: 10 }, false],
    ['no first tap', undefined, { at: 100, x: 10, y: 10 }, false],
  ])('two taps %s: double is %s', (_name, first, second, expected) => {
    expect(isDoubleTap(first, second)).toBe(expected);
  });
});

describe('swipe at the edge', () => {
  const zoomed = (x: number): Zoom => ({ scale: 2, x, y: -400 });
  it.each([
    // start zoom, dx, rtl, outcome
    ['unzoomed, finger left, ltr', NO_ZOOM, -120, false, 'next'],
    ['unzoomed, finger right, ltr', NO_ZOOM, 120, false, 'prev'],
    ['unzoomed, finger right, rtl', NO_ZOOM, 120, true, 'next'],
    ['zoomed in the middle, finger left', zoomed(-200), -120, false, 'pan'],
    ['zoomed in the middle, finger right', zoomed(-200), 120, false, 'pan'],
    ['zoomed at the right edge, finger left', zoomed(-400), -120, false, 'next'],
    ['zoomed at the right edge, finger right', zoomed(-400), 120, false, 'pan'],
    ['zoomed at the left edge, finger right', zoomed(0), 120, false, 'prev'],
    ['zoomed at the left edge, finger right, rtl', zoomed(0), 120, true, 'next'],
    ['zoomed at the edge, a short flick', zoomed(-400), -10, false, 'pan'],
  ] as const)('%s: %s', (_name, start, dx, rtl, outcome) => {
    expect(swipeOutcome(start, dx, 0, BOX, rtl)).toBe(outcome);
  });

  it('the swipe that reaches the edge pans; the next one turns', () => {
    let zoom = zoomed(-250);
    expect(swipeOutcome(zoom, -300, 0, BOX, false)).toBe('pan');
    zoom = panZoom(zoom, -300, 0, BOX, PAGE_ZOOM);
    expect(zoom.x).toBe(-400);
    expect(swipeOutcome(zoom, -300, 0, BOX, false)).toBe('next');
  });

  it('a mostly vertical drag never turns', () => {
    expect(swipeOutcome(zoomed(-400), -60, 200, BOX, false)).toBe('pan');
  });
});

describe('tap zones', () => {
  it.each([
    [10, 'left'],
    [133, 'left'],
    [200, 'middle'],
    [266, 'middle'],
    [267, 'right'],
    [300, 'right'],
  ] as const)('x %d of 400 is %s', (x, zone) => {
    expect(tapZone(x, 400)).toBe(zone);
  });

  it.each([
    ['left', 'page', false, 'prev'],
    ['right', 'page', false, 'next'],
    ['left', 'page', true, 'next'],
    ['right', 'page', true, 'prev'],
    ['middle', 'page', false, 'toggleBars'],
    ['left', 'scroll', false, 'screenBack'],
    ['right', 'scroll', true, 'screenOn'],
    ['middle', 'scroll', false, 'toggleBars'],
  ] as const)('%s in %s mode (rtl %s): %s', (zone, mode, rtl, action) => {
    expect(tapZoneAction(zone, mode, rtl)).toBe(action);
  });

  it.each([
    [0, true, 800],
    [1000, true, 1800],
    [1000, false, 200],
    [300, false, 0],
    [4500, true, 4800],
  ])('one screen on from %d (forward %s) lands at %d', (offset, forward, expected) => {
    expect(screenStep(offset, 800, 5600, forward)).toBe(expected);
  });
});

describe('drawing helpers', () => {
  it.each([
    ['tall image', 3, { x: 66.66666666666669, y: 0, width: 266.66666666666663, height: 800 }],
    ['wide image', 0.5, { x: 0, y: 300, width: 400, height: 200 }],
    ['unknown ratio', undefined, { x: 0, y: 0, width: 400, height: 800 }],
  ])('a %s is fitted whole inside the box', (_name, ratio, rect) => {
    const got = containRect(BOX, ratio);
    expect(got.x).toBeCloseTo(rect.x, 6);
    expect(got.y).toBeCloseTo(rect.y, 6);
    expect(got.width).toBeCloseTo(rect.width, 6);
    expect(got.height).toBeCloseTo(rect.height, 6);
  });

  it('a transform about the centre draws the same as the top-left zoom', () => {
    const zoom: Zoom = { scale: 2.5, x: -130, y: -700 };
    const t = centredTranslate(zoom, BOX);
    const c = { x: 90, y: 310 };
    // about the centre: centre + t + s × (c − centre)
    const drawnX = BOX.width / 2 + t.x + zoom.scale * (c.x - BOX.width / 2);
    const drawnY = BOX.height / 2 + t.y + zoom.scale * (c.y - BOX.height / 2);
    expect(drawnX).toBeCloseTo(onScreen(zoom, c).x, 6);
    expect(drawnY).toBeCloseTo(onScreen(zoom, c).y, 6);
  });
});
