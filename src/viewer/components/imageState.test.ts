import { imageFileName, initialImageState, reduceImageState, type ReaderImageEvent } from './imageState';
import {
  clearImageRatios,
  getImageRatio,
  initialImageHeight,
  RATIO_CACHE_LIMIT,
  setImageRatio,
} from './ratioCache';

function run(events: ReaderImageEvent[], ready = false) {
  return events.reduce(reduceImageState, initialImageState(ready));
}

describe('reader image states', () => {
  it.each<[ReaderImageEvent[], string, number, number]>([
    // events, status, failures, generation
    [[], 'loading', 0, 0],
    [['loaded'], 'ready', 0, 0],
    [['error'], 'retrying', 1, 0],
    [['error', 'retryDue'], 'loading', 1, 1],
    [['error', 'retryDue', 'error', 'retryDue', 'loaded'], 'ready', 2, 2],
    // Three attempts, then the retry button.
    [['error', 'retryDue', 'error', 'retryDue', 'error'], 'failed', 3, 2],
    // A retry by hand starts a fresh round of three attempts.
    [['error', 'retryDue', 'error', 'retryDue', 'error', 'retryPressed'], 'loading', 0, 3],
    [['error', 'retryDue', 'error', 'retryDue', 'error', 'retryPressed', 'error'], 'retrying', 1, 3],
    // Back online or in the foreground: one attempt, then the retry button again.
    [['error', 'retryDue', 'error', 'retryDue', 'error', 'retryOnce'], 'loading', 2, 3],
    [['error', 'retryDue', 'error', 'retryDue', 'error', 'retryOnce', 'error'], 'failed', 3, 3],
    [['retryOnce'], 'loading', 0, 0],
    // Stray events change nothing.
    [['retryPressed'], 'loading', 0, 0],
    [['retryDue'], 'loading', 0, 0],
    [['error', 'error'], 'retrying', 1, 0],
  ])('%j ends %s after %i failures, generation %i', (events, status, failures, generation) => {
    expect(run(events)).toEqual({ status, failures, generation });
  });

  it('an image that starts ready (known ratio) still retries when it fails', () => {
    expect(run(['error'], true).status).toBe('retrying');
  });

  it.each([
    ['https://a.b/data/1/2.jpg', '2.jpg'],
    ['https://a.b/dir/', 'https://a.b/dir/'],
  ])('the file name of %s is %s', (uri, name) => {
    expect(imageFileName(uri)).toBe(name);
  });
});

describe('ratio cache', () => {
  beforeEach(() => clearImageRatios());

  it('starts a known image at its height and an unknown one at 1.6 times the width', () => {
    setImageRatio('a', 2.5);
    expect(initialImageHeight('a', 400)).toBe(1000);
    expect(initialImageHeight('b', 400)).toBe(640);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('never stores the ratio %s', (ratio) => {
    setImageRatio('a', ratio);
    expect(getImageRatio('a')).toBeUndefined();
  });

  it('drops the least recently stored entry when full', () => {
    for (let i = 0; i < RATIO_CACHE_LIMIT; i++) setImageRatio(`u${i}`, 1);
    setImageRatio('u0', 2); // stored again: now the newest
    setImageRatio('extra', 1);
    expect(getImageRatio('u0')).toBe(2);
    expect(getImageRatio('u1')).toBeUndefined();
    expect(getImageRatio('extra')).toBe(1);
  });
});
