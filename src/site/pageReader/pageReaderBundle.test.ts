import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The injected module is built from the parsers; a change to them without a new build would leave
// the page reading with yesterday's parsers.
it('the committed page reader bundle is what the sources build', () => {
  const root = join(__dirname, '../../..');
  expect(() =>
    execFileSync(process.execPath, [join(root, 'scripts/build-page-reader.mjs'), '--check'], {
      cwd: root,
      stdio: 'pipe',
    }),
  ).not.toThrow();
});
