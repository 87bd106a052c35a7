// Fails when the folders under src/ import each other in a circle, or two files of src/, build/ or dev-backend/src/ do.
// Between folders static imports count; `import()` does not (a lazy opener is where one subsystem may reach
// another without loading it), nor do type-only imports, which the build erases. Between files type-only
// imports count too, and so does `import()` within one folder (there it only splits a chunk; the two files
// still need each other): a type that two files need belongs in a file of its own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', 'src');

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

const folderOf = (file) => relative(root, file).split(sep)[0];
// `import ... from '...'` and `export ... from '...'`, over several lines; not `import('...')`.
const STATIC = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'"();]*?\s+from\s+)?['"]([^'"]+)['"]/g;

const edges = new Map();
const why = new Map();
for (const file of sourceFiles(root)) {
  const from = folderOf(file);
  if (!from.includes('.')) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(STATIC)) {
      const spec = match[1];
      if (!spec.startsWith('.')) continue;
      const target = resolve(dirname(file), spec);
      if (!target.startsWith(root + sep)) continue;
      const to = folderOf(target);
      if (to === from || to.includes('.')) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
      const key = `${from}->${to}`;
      if (!why.has(key)) why.set(key, `${relative(root, file)} imports ${spec}`);
    }
  }
}

// The phone facilities are the bottom layer: they import no other folder of src/ (what they need from the app,
// such as the backend's origin, is handed to them by their callers).
const PLATFORM = 'platform';
const upward = [...(edges.get(PLATFORM) ?? [])].sort();
if (upward.length > 0) {
  for (const to of upward) {
    console.error(`${why.get(`${PLATFORM}->${to}`)} (the platform layer must not import ${to})`);
  }
  process.exit(1);
}

// Depth-first search for a circle through the folder graph.
const state = new Map();
const stack = [];
let circle = null;
function visit(node) {
  state.set(node, 'open');
  stack.push(node);
  for (const next of edges.get(node) ?? []) {
    if (circle) return;
    if (state.get(next) === 'open') {
      circle = [...stack.slice(stack.indexOf(next)), next];
      return;
    }
    if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(node, 'done');
}
for (const node of edges.keys()) if (!state.has(node) && !circle) visit(node);

if (circle) {
  console.error(`Folders import each other in a circle: ${circle.join(' -> ')}`);
  for (let i = 0; i + 1 < circle.length; i++) console.error(`  ${why.get(`${circle[i]}->${circle[i + 1]}`)}`);
  process.exit(1);
}
// Tarjan's strongly connected components over the files: any component of two or more files is a circle.
// Static imports and exports, type-only ones too, and `import('...')` (also in `typeof import('...')`).
const ANY_IMPORT = /(?:(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"();]*?\s+from\s+)?|(import)\(\s*)['"]([^'"]+)['"]/g;
const backendRoot = resolve(root, '..', 'dev-backend', 'src');
const buildRoot = resolve(root, '..', 'build');
const files = [...sourceFiles(root), ...sourceFiles(buildRoot), ...sourceFiles(backendRoot)];
const known = new Set(files);
const resolveFile = (from, spec) =>
  [spec, `${spec}.ts`, `${spec}.tsx`].map((s) => resolve(dirname(from), s)).find((p) => known.has(p) && existsSync(p));
const fileEdges = new Map();
for (const file of files) {
  const to = new Set();
  for (const [, lazy, spec] of readFileSync(file, 'utf8').matchAll(ANY_IMPORT)) {
    if (!spec.startsWith('.')) continue;
    const target = resolveFile(file, spec);
    if (target && (!lazy || dirname(target) === dirname(file))) to.add(target);
  }
  fileEdges.set(file, to);
}
const index = new Map();
const low = new Map();
const open = [];
const onStack = new Set();
const circles = [];
function connect(file) {
  index.set(file, index.size);
  low.set(file, index.get(file));
  open.push(file);
  onStack.add(file);
  for (const next of fileEdges.get(file)) {
    if (!index.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), index.get(next)));
    }
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = open.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1) circles.push(component);
}
for (const file of files) if (!index.has(file)) connect(file);
if (circles.length > 0) {
  const here = resolve(root, '..');
  for (const component of circles) {
    console.error(`Files import each other in a circle: ${component.map((f) => relative(here, f)).sort().join(', ')}`);
  }
  process.exit(1);
}

const summary = [...edges].map(([from, to]) => `${from} -> ${[...to].sort().join(', ')}`).sort();
console.log(`No circle between the folders of src/ (${summary.join('; ')}), nor between its files, the build's or the dev backend's`);
