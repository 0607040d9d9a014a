import { unscaledLayout } from './zoomedListMeasure.web';

describe('the list measure under the strip zoom', () => {
  // What the browser reports: the rectangles' difference scaled, plus the scroll offset unscaled.
  const measured = (top: number, scrollY: number, scale: number) => ({
    x: 0,
    y: scale * (top - scrollY) + scrollY,
    width: 390 * scale,
    height: 5000 * scale,
  });

  it.each([
    ['unzoomed, at the top', 44, 0, 1],
    ['unzoomed, scrolled', 44, 3200, 1],
    ['2×, scrolled', 44, 3200, 2],
    ['3×, scrolled far', 44, 20000, 3],
    ['1.5×, at the top', 0, 0, 1.5],
  ])('%s: the content starts where it is laid out', (_name, top, scrollY, scale) => {
    expect(unscaledLayout(measured(top, scrollY, scale), { x: 0, y: scrollY }, scale)).toEqual({
      x: 0,
      y: top,
      width: 390,
      height: 5000,
    });
  });
});
