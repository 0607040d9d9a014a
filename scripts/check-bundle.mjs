#!/usr/bin/env node
// Weight of the web build's entry: builds the web app, sums the JavaScript files that index.html
// loads, prints the figure and fails above the limit. Chunks loaded later (import(), async routes)
// do not count; that is where code only some screens or settings need belongs.
//
//   npm run check:bundle                      build, then check
//   npm run check:bundle -- --json            {"entryBytes":…,"entryMiB":…,"limitMiB":1.5,"files":[…]}
//   npm run check:bundle -- --dir dist        check a build already made, without building
//   npm run check:bundle -- --by-package      also the entry's bytes by npm package (builds with source maps)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// bench:startup judges the same 1.5 MiB from the cold-load side.
const LIMIT_MIB = 1.5;
const MIB = 1024 * 1024;
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

const args = process.argv.slice(2);
const json = args.includes('--json');
const byPackage = args.includes('--by-package');
const dirArg = args.indexOf('--dir');
const givenDir = dirArg >= 0 ? resolve(args[dirArg + 1] ?? '') : undefined;

function build(outDir) {
  const flags = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (byPackage) flags.push('--source-maps');
  const result = spawnSync('npx', flags, {
    cwd: root,
    stdio: json ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    console.error('check:bundle: the web build failed');
    process.exit(result.status ?? 1);
  }
}

/** The scripts index.html loads, as files of the build. */
export function entryScripts(html) {
  const files = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1];
    if (/^(?:[a-z]+:)?\/\//i.test(src)) continue; // another origin: not part of this build
    files.push(decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, ''));
  }
  return files;
}

/** Bytes of each npm package (or "app") in a file, read from its source map. */
function packageBytes(file) {
  const map = `${file}.map`;
  if (!existsSync(map)) return undefined;
  const require = createRequire(join(root, 'package.json'));
  const { SourceMapConsumer } = require('source-map-js');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')));
  const lines = readFileSync(file, 'utf8').split('\n');
  const sizes = new Map();
  const add = (source, bytes) => {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source ?? '')?.[1] ?? (source ? 'app' : 'unmapped');
    sizes.set(pkg, (sizes.get(pkg) ?? 0) + bytes);
  };
  const mappedLines = new Set();
  let previous;
  consumer.eachMapping((m) => {
    mappedLines.add(m.generatedLine);
    if (previous && previous.generatedLine === m.generatedLine) {
      add(previous.source, m.generatedColumn - previous.generatedColumn);
    } else if (previous) {
      add(previous.source, (lines[previous.generatedLine - 1]?.length ?? 0) - previous.generatedColumn);
    }
    previous = m;
  });
  if (previous)
    add(previous.source, (lines[previous.generatedLine - 1]?.length ?? 0) - previous.generatedColumn);
  // Modules without mappings (JSON data such as glyph maps) take whole lines of their own.
  lines.forEach((line, i) => {
    if (!mappedLines.has(i + 1) && line.length > 0)
      sizes.set(
        '(unmapped: JSON and the like)',
        (sizes.get('(unmapped: JSON and the like)') ?? 0) + line.length,
      );
  });
  return sizes;
}

function main() {
  const dir = givenDir ?? mkdtempSync(join(tmpdir(), 'check-bundle-'));
  try {
    if (!givenDir) build(dir);
    const index = join(dir, 'index.html');
    if (!existsSync(index)) {
      console.error(`check:bundle: no index.html in ${dir}`);
      process.exit(1);
    }
    const files = entryScripts(readFileSync(index, 'utf8')).map((rel) => {
      const path = join(dir, rel);
      if (!existsSync(path)) {
        console.error(`check:bundle: index.html loads ${rel}, which the build lacks`);
        process.exit(1);
      }
      return { file: rel, bytes: statSync(path).size, path };
    });
    if (files.length === 0) {
      console.error('check:bundle: index.html loads no script');
      process.exit(1);
    }
    const entryBytes = files.reduce((sum, f) => sum + f.bytes, 0);
    const entryMiB = Math.round((entryBytes / MIB) * 1000) / 1000;
    const ok = entryBytes <= LIMIT_MIB * MIB;
    if (json) {
      console.log(
        JSON.stringify({
          entryBytes,
          entryMiB,
          limitMiB: LIMIT_MIB,
          files: files.map(({ file, bytes }) => ({ file, bytes })),
        }),
      );
    } else {
      for (const f of files) console.log(`  ${f.file}  ${(f.bytes / 1024).toFixed(1)} KiB`);
      console.log(
        `entry JavaScript of the web build: ${entryMiB.toFixed(2)} MiB (${entryBytes} bytes, limit ${LIMIT_MIB.toFixed(2)} MiB) ${ok ? 'ok' : 'TOO LARGE'}`,
      );
    }
    if (byPackage) {
      const total = new Map();
      for (const f of files) {
        const sizes = packageBytes(f.path);
        if (!sizes) {
          console.warn(`  (no source map for ${f.file})`);
          continue;
        }
        for (const [pkg, bytes] of sizes) total.set(pkg, (total.get(pkg) ?? 0) + bytes);
      }
      const rows = [...total].sort((a, b) => b[1] - a[1]).slice(0, 30);
      for (const [pkg, bytes] of rows) console.log(`  ${(bytes / 1024).toFixed(1).padStart(8)} KiB  ${pkg}`);
    }
    if (!ok) process.exitCode = 1;
  } finally {
    if (!givenDir) rmSync(dir, { recursive: true, force: true });
  }
}

main();
