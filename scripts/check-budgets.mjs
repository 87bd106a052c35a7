// Fails the build when the entry chunk (with its static imports) or any lazy chunk is over budget.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const ENTRY_BUDGET = 170_000;
const LAZY_BUDGET = 100_000;
const dist = path.resolve(process.argv[2] ?? 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');

const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

// Entry scripts and their preloads as named in index.html.
const entry = new Set();
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)) entry.add(m[1]);

// Follow static imports inside the entry chunks.
const queue = [...entry];
while (queue.length) {
  const file = queue.shift();
  const code = readFileSync(path.join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = path.posix.join(path.posix.dirname(file), m[1]);
    if (!entry.has(dep)) {
      entry.add(dep);
      queue.push(dep);
    }
  }
}

let entryTotal = 0;
for (const f of entry) entryTotal += gz(f);
const problems = [];
if (entryTotal > ENTRY_BUDGET) problems.push(`entry ${kb(entryTotal)} > ${kb(ENTRY_BUDGET)}`);

const assets = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
let largestLazy = 0;
for (const f of assets) {
  const rel = `assets/${f}`;
  if (entry.has(rel)) continue;
  const size = gz(rel);
  largestLazy = Math.max(largestLazy, size);
  if (size > LAZY_BUDGET) problems.push(`lazy chunk ${rel} ${kb(size)} > ${kb(LAZY_BUDGET)}`);
}

console.log(`budgets: entry ${kb(entryTotal)} gzip (${entry.size} files), largest lazy chunk ${kb(largestLazy)} gzip`);
if (problems.length) {
  console.error('over budget:\n  ' + problems.join('\n  '));
  process.exit(1);
}
