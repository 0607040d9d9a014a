import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../shell';
import { FUZZ_TARGETS, mutatePage, seededRandom } from './fuzz';
import { PageParseError } from './pageBounds';

setLogLevel('error');

const PAGES_PER_TARGET = 25;

describe.each(FUZZ_TARGETS.map((target, index) => [target.name, target, index] as const))(
  '%s over mutated pages',
  (_name, target, index) => {
    const page = readFileSync(join(__dirname, target.site, '__fixtures__', target.fixture), 'utf8');

    it('gives the documented shape or refuses the page as too large or too deep', () => {
      const random = seededRandom(0xf022 + index);
      const failures: string[] = [];
      for (let i = 0; i < PAGES_PER_TARGET; i++) {
        const html = mutatePage(page, random);
        try {
          target.run(html);
        } catch (error) {
          if (!(error instanceof PageParseError)) failures.push(`page ${i}: ${String(error)}`);
        }
      }
      expect(failures).toEqual([]);
    });
  },
);

describe('mutatePage', () => {
  it('makes the same pages from the same seed, and other pages from another', () => {
    const page = '<ul class="homelist"><li data-id="1"><a href="/x">제목</a></li></ul>';
    const make = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 20 }, () => mutatePage(page, random));
    };
    expect(make(7)).toEqual(make(7));
    expect(make(7)).not.toEqual(make(8));
    expect(make(7).filter((html) => html !== page).length).toBeGreaterThan(10);
  });
});
