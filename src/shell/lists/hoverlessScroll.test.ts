/**
 * @jest-environment jsdom
 */
import { suppressHoverWhileScrolling } from './hoverlessScroll';

function listDom() {
  const container = document.createElement('div');
  const scroller = document.createElement('div');
  const rows = document.createElement('div');
  scroller.appendChild(rows);
  container.appendChild(scroller);
  document.body.appendChild(container);
  return { container, scroller, rows };
}

describe('suppressHoverWhileScrolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  it('takes pointer events from the rows while the scroll goes on, and gives them back once it is still', () => {
    const { container, scroller, rows } = listDom();
    suppressHoverWhileScrolling(container, 150);
    scroller.dispatchEvent(new Event('scroll'));
    expect(rows.style.pointerEvents).toBe('none');
    expect(scroller.style.pointerEvents).toBe('');
    jest.advanceTimersByTime(100);
    scroller.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(100);
    expect(rows.style.pointerEvents).toBe('none');
    jest.advanceTimersByTime(60);
    expect(rows.style.pointerEvents).toBe('');
  });

  it('ignores scrolls outside the list and gives the rows back when undone mid-scroll', () => {
    const { container, scroller, rows } = listDom();
    const other = listDom();
    const undo = suppressHoverWhileScrolling(container);
    other.scroller.dispatchEvent(new Event('scroll'));
    expect(other.rows.style.pointerEvents).toBe('');
    scroller.dispatchEvent(new Event('scroll'));
    undo();
    expect(rows.style.pointerEvents).toBe('');
    scroller.dispatchEvent(new Event('scroll'));
    expect(rows.style.pointerEvents).toBe('');
  });
});
