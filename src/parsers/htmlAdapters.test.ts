import { ADAPTER_CASES, runAdapterCases } from './__fixtures__/adapterConformance';
import { parseHtml } from './html';

// The same table runs against the browser-DOM adapter in Chromium (src/site/pageReader/pageReader.chromium.test.ts).
describe('the library adapter meets the adapter table', () => {
  const results = runAdapterCases(parseHtml);
  it.each(ADAPTER_CASES.map((c, i) => [c.name, i] as const))('%s', (_name, i) => {
    expect(results[i].actual).toEqual(ADAPTER_CASES[i].expected);
  });
});
