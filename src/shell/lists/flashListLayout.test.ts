/**
 * @jest-environment node
 */
import { join } from 'node:path';

import * as keptSizeMeasuring from './flashListLayout.web';

const ROOT = join(__dirname, '../../..');
const LIBRARY_MEASURING = require.resolve('@shopify/flash-list/dist/recyclerview/utils/measureLayout.web.js');

const metroConfig = require(join(ROOT, 'metro.config.js')) as {
  resolver: { resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown };
};

/** Resolves a request from the library's list as Metro would, its own resolution standing in. */
function resolveFromList(platform: string) {
  const context = {
    resolveRequest: (_context: unknown, _name: string, to: string | null) => ({
      type: 'sourceFile',
      filePath: to === 'web' ? LIBRARY_MEASURING : LIBRARY_MEASURING.replace(/\.web\.js$/, '.js'),
    }),
  };
  return metroConfig.resolver.resolveRequest(context, './utils/measureLayout', platform);
}

describe("the list library's web measuring", () => {
  it.each([
    ['web', join(ROOT, 'src/shell/lists/flashListLayout.web.ts')],
    ['android', LIBRARY_MEASURING.replace(/\.web\.js$/, '.js')],
    ['ios', LIBRARY_MEASURING.replace(/\.web\.js$/, '.js')],
  ])('on %s', (platform, filePath) => {
    expect(resolveFromList(platform)).toEqual({ type: 'sourceFile', filePath });
  });

  // A library version that measures with other functions would call ones missing here.
  it('offers every function the library module offers', () => {
    const library = require(LIBRARY_MEASURING) as Record<string, unknown>;
    const names = (module: Record<string, unknown>) =>
      Object.keys(module)
        .filter((name) => typeof module[name] === 'function')
        .sort();
    expect(names(keptSizeMeasuring)).toEqual(names(library));
  });
});
