// Bundles a bench's entry for the Hermes CLI the way the app's build shapes code for it, runs it
// there and hands back the last line it printed, where the bench writes its figures.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'esbuild';

const root = join(__dirname, '..', '..');
const HERMES = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

export interface HermesRun {
  /** TypeScript source, resolved from the project's root. */
  entry: string;
  /** Stands in for what the bench does not want bundled (native modules, the app's shell). */
  plugins: Plugin[];
  /** esbuild's target: what this Hermes understands of the language. */
  target: string;
  /** Name of the temporary folder the bundle is written to. */
  name: string;
  /** Text put before the bundle, e.g. a `console` for the CLI, which has only `print`. */
  prelude?: string;
  /** Whether the CLI's own warnings (stderr) stay out of the output. */
  quiet?: boolean;
}

export async function lastLineOnHermes(run: HermesRun): Promise<string> {
  const bundled = await build({
    stdin: { contents: run.entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: run.target,
    platform: 'neutral',
    mainFields: ['module', 'main'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
    plugins: run.plugins,
    // As Metro does for the app: the part of valibot the app uses, not its whole (whose emoji
    // pattern this Hermes cannot compile).
    alias: { valibot: join(root, 'generated/valibot.js') },
    logLevel: 'silent',
  });
  // Lowered as the app's build lowers them for Hermes (@react-native/babel-preset, configs/main.js):
  // classes, which this Hermes lacks, and block scoping, which it reads as function scoping (a
  // closure made in a `for (let …)` loop would see only the last round).
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-block-scoping', '@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('lowering failed');
  const file = join(mkdtempSync(join(tmpdir(), `bench-${run.name}-`)), 'bench.js');
  writeFileSync(file, `${run.prelude ?? ''}${lowered.code}`);
  const out = execFileSync(HERMES, ['-O', file], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', run.quiet ? 'pipe' : 'inherit'],
  });
  return out.trim().split('\n').pop() ?? '';
}
