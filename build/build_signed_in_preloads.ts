// A returning customer's start: index.html's head asks for the signed-in screen's chunks while the entry still
// loads, instead of the entry asking for them one after another once the session is read. Only fetched and
// compiled there; they run when the app imports them. Read by the build.
import { SESSION_HINT_KEY } from '../src/core/first_screen_markup';

/** The parts of the build's output this reads. */
export interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  /** The source module the chunk stands for, an absolute path. */
  facadeModuleId?: string | null;
  /** The chunks it imports statically. */
  imports?: readonly string[];
}

/** What a signed-in start draws its first screen with: the shell, the home tab, MUI's Arabic texts and the client. */
const SIGNED_IN_MODULES: readonly string[] = [
  'src/core/signed_in_start.ts',
  'src/core/api.ts',
  'src/core/customer_bottom_nav.tsx',
  'src/ordering/customer_home_page.tsx',
  'src/core/mui_locale.ts',
];

/**
 * The chunks of `modules` with everything they import statically, less what the entry loads anyway; the build
 * stops when one of them has no chunk of its own.
 */
export function signedInChunkFiles(bundle: Record<string, BuiltChunk>, modules: readonly string[] = SIGNED_IN_MODULES): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const visit = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const dep of byName.get(file)?.imports ?? []) visit(dep, into);
  };
  const loaded = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName, loaded);
  // The modules' own chunks are asked for first, then what they import.
  const own = modules.map((module) => {
    const chunk = chunks.find((c) => !c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`));
    if (!chunk) throw new Error(`The build has no chunk of its own for ${module}`);
    return chunk.fileName;
  });
  const wanted = new Set<string>(own);
  for (const file of own) for (const dep of byName.get(file)?.imports ?? []) visit(dep, wanted);
  return [...wanted].filter((file) => !loaded.has(file));
}

/**
 * The head's script that preloads `files` (page-relative) when the last run had a session, and only online: a
 * module that failed to load stays failed in an older WebView's module map.
 */
export function signedInPreloadScript(files: readonly string[]): string {
  return (
    `try{if(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})&&navigator.onLine!==false)` +
    `for(var f of ${JSON.stringify(files.map((file) => `./${file}`))}){` +
    `var l=document.createElement("link");l.rel="modulepreload";l.href=f;document.head.appendChild(l)}}catch(e){}`
  );
}
