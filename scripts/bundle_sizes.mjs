// Gzip sizes of a build: the entry chunk with everything it imports statically, and each lazy chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

export function bundleSizes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;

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

  let entryBytes = 0;
  for (const f of entry) entryBytes += gz(f);
  const lazy = readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !entry.has(`assets/${f}`))
    .map((f) => ({ file: `assets/${f}`, bytes: gz(`assets/${f}`) }));
  return { entryBytes, entryFiles: [...entry], lazy };
}

export const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
