/**
 * @jest-environment node
 */
// The list library's web measuring as the shell replaces it, in Chromium: sizes come from what the
// browser reported after its last layout, so a read right after a change does not lay the page out,
// and the next frame brings the change. Run by `npm run test:chromium`.
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../../scripts/chromiumPath';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'flashListLayout.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__measure',
    logLevel: 'silent',
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><title>t</title><body style="margin:0"></body>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}, 30_000);

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await page.evaluate(() => {
    document.body.innerHTML = `
      <div id="zoom" style="transform-origin:0 0"><div id="window" style="width:300px;height:400px;overflow:hidden">
        <div id="scroller" style="height:400px;overflow-y:auto">
          <div id="content">
            <div id="header" style="height:50px"></div>
            <div id="marker" style="height:0"></div>
            <div id="cell" style="height:80px;padding:4px"></div>
          </div>
          <div style="height:2000px"></div>
        </div>
      </div></div>`;
  });
});

/** Runs `steps` in the page with the measuring module and the elements of the fixture. */
function inPage<R>(steps: string): Promise<R> {
  return page.evaluate(`(async () => {
    const m = window.__measure;
    const el = (id) => document.getElementById(id);
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    ${steps}
  })()`) as Promise<R>;
}

it("reads a cell's inner size when first asked, then the size the browser reports after each layout", async () => {
  const heights = await inPage<number[]>(`
    const cell = el('cell');
    const first = m.measureItemLayout(cell);
    await frame();
    cell.style.height = '120px';
    // The list holds the size it was given: the kept one answers, with no layout.
    const rightAfter = m.measureItemLayout(cell, first);
    await frame();
    return [first.height, rightAfter.height, m.measureItemLayout(cell, first).height];
  `);
  // Inner size, as clientHeight: the padding counts.
  expect(heights).toEqual([88, 88, 128]);
});

it('reads a cell again at once when the list holds another size for its row (a recycled cell)', async () => {
  const height = await inPage<number>(`
    const cell = el('cell');
    const { width } = m.measureItemLayout(cell);
    await frame();
    cell.style.height = '120px';
    return m.measureItemLayout(cell, { x: 0, y: 0, width, height: 60 }).height;
  `);
  expect(height).toBe(128);
});

it.each([
  ['within a pixel of the old layout keeps the old one', 88.6, 88.6],
  ['more than a pixel off takes the measured one', 90, 88],
])('%s', async (_name, oldHeight, expected) => {
  const height = await inPage<number>(`
    return m.measureItemLayout(el('cell'), { x: 0, y: 0, width: 1, height: ${oldHeight} }).height;
  `);
  expect(height).toBe(expected);
});

it("gives the window's size and follows its resize a frame later", async () => {
  const sizes = await inPage<number[][]>(`
    const read = () => { const l = m.measureParentSize(el('window')); return [l.width, l.height]; };
    const first = read();
    await frame();
    el('window').style.height = '500px';
    const rightAfter = read();
    await frame();
    return [first, rightAfter, read()];
  `);
  expect(sizes).toEqual([
    [300, 400],
    [300, 400],
    [300, 500],
  ]);
});

it('places the rows below the header whatever the scroll, and follows a header that grows or is replaced', async () => {
  const places = await inPage<number[]>(`
    const place = () => m.measureFirstChildLayout(el('marker'), el('window')).y;
    const first = place();
    el('scroller').scrollTop = 300;
    await frame();
    const scrolled = place();
    el('header').style.height = '90px';
    await frame();
    const grown = place();
    const other = document.createElement('div');
    other.style.height = '30px';
    el('header').replaceWith(other);
    // Another element before the rows: read at once, without waiting for a frame.
    const replaced = place();
    return [first, scrolled, grown, replaced];
  `);
  expect(places).toEqual([50, 50, 90, 30]);
});

it('under a scale above the list, gives the drawn place as the library does, from the first read after the scale', async () => {
  const places = await inPage<number[]>(`
    const place = () => m.measureFirstChildLayout(el('marker'), el('window')).y;
    const plain = place();
    await frame();
    // Set and read in one task, as a zoom drawn with the list would be.
    el('zoom').style.transform = 'scale(2)';
    const zoomed = place();
    el('scroller').scrollTop = 100;
    const zoomedScrolled = place();
    el('zoom').style.transform = '';
    const back = place();
    return [plain, zoomed, zoomedScrolled, back];
  `);
  // Drawn: twice the distance to the window, less the scroll's share (the viewer takes it back).
  expect(places).toEqual([50, 100, 2 * (50 - 100) + 100, 50]);
});

it('gives the width of the content to the rows', async () => {
  const width = await inPage<number>(`return m.measureFirstChildLayout(el('marker'), el('window')).width;`);
  // The scroller's bar takes its share of the window's 300 pixels.
  expect(width).toBeGreaterThan(250);
  expect(width).toBeLessThanOrEqual(300);
});
