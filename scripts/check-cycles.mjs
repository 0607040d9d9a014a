#!/usr/bin/env node
// Fails when the folders under src/ import each other in a cycle (e.g. site -> parsers -> site).
// Folder level on purpose: file-level cycles inside one folder are that folder's own business.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');
const importRe =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

const folderOf = (file) => relative(src, file).split(sep)[0];
const edges = new Map();

for (const file of walk(src)) {
  const from = folderOf(file);
  if (from === 'app') continue; // routes sit on top of everything
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
    let target;
    if (spec.startsWith('.')) target = resolve(dirname(file), spec);
    else if (spec.startsWith('@/')) target = join(src, spec.slice(2));
    else continue;
    const rel = relative(src, target);
    if (rel.startsWith('..')) continue;
    const to = rel.split(sep)[0];
    if (to === from || to === 'app') continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, relative(root, file));
  }
}

const cycles = [];
const state = new Map();
const stack = [];
function visit(node) {
  state.set(node, 'open');
  stack.push(node);
  for (const next of edges.get(node)?.keys() ?? []) {
    if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(node, 'done');
}
for (const node of edges.keys()) if (!state.has(node)) visit(node);

if (cycles.length) {
  console.error('Import cycles between src/ folders:');
  for (const cycle of cycles) {
    console.error('  ' + cycle.join(' -> '));
    for (let i = 0; i < cycle.length - 1; i++)
      console.error(`    ${cycle[i]} -> ${cycle[i + 1]}: ${edges.get(cycle[i]).get(cycle[i + 1])}`);
  }
  process.exit(1);
}
console.log(
  `No import cycles between src/ folders (${[...edges.values()].reduce((n, m) => n + m.size, 0)} folder edges).`,
);
