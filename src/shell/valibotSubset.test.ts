import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The app's bundles take valibot from this file; a schema function used without a new build would
// be missing there, and every check using it would fail at run time.
it('the committed valibot subset holds every valibot function the sources use', () => {
  const root = join(__dirname, '../..');
  expect(() =>
    execFileSync(process.execPath, [join(root, 'scripts/build-valibot-subset.mjs'), '--check'], {
      cwd: root,
      stdio: 'pipe',
    }),
  ).not.toThrow();
});
