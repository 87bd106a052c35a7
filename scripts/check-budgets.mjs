// Fails the build when the entry chunk (with its static imports) or any lazy chunk is over budget.
import path from 'node:path';
import { bundleSizes, kb } from './bundle_sizes.mjs';

const ENTRY_BUDGET = 130_000;
const LAZY_BUDGET = 50_000;

const { entryBytes, entryFiles, lazy } = bundleSizes(path.resolve(process.argv[2] ?? 'dist'));
const problems = [];
if (entryBytes > ENTRY_BUDGET) problems.push(`entry ${kb(entryBytes)} > ${kb(ENTRY_BUDGET)}`);
for (const chunk of lazy) {
  if (chunk.bytes > LAZY_BUDGET) problems.push(`lazy chunk ${chunk.file} ${kb(chunk.bytes)} > ${kb(LAZY_BUDGET)}`);
}
const largestLazy = Math.max(0, ...lazy.map((c) => c.bytes));

console.log(`budgets: entry ${kb(entryBytes)} gzip (${entryFiles.length} files), largest lazy chunk ${kb(largestLazy)} gzip`);
if (problems.length) {
  console.error('over budget:\n  ' + problems.join('\n  '));
  process.exit(1);
}
