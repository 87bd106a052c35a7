// The first screen's font files, fetched by index.html beside the entry: otherwise they are asked for only
// once the first layout finds text in them. Read by the build.
import { FIRST_SCREEN_FONT_WEIGHTS } from '../src/core/first_screen_fonts';

/** The parts of the build's output this reads. */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  fileName: string;
  /** An asset's source files, relative to the project's root. */
  originalFileNames?: readonly string[];
}

/** The page-relative address the bundle gives the source file at `sourcePath` (from the project's root). */
export function builtAssetUrl(bundle: Record<string, BuiltFile>, sourcePath: string): string | undefined {
  const wanted = sourcePath.replace(/^\//, '');
  const file = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames?.includes(wanted));
  return file && `./${file.fileName}`;
}

const FONT_SUBSETS = ['arabic', 'latin'] as const;

/** One woff2 file per drawn weight and subset; the build stops if one is missing or ambiguous. */
export function firstScreenFontFiles(bundle: Record<string, BuiltFile>): string[] {
  const assets = Object.values(bundle).filter((f) => f.type === 'asset');
  const files: string[] = [];
  for (const weight of FIRST_SCREEN_FONT_WEIGHTS) {
    for (const subset of FONT_SUBSETS) {
      const pattern = new RegExp(`(^|/)noto-naskh-arabic-${subset}-${weight}-normal-[^/]*\\.woff2$`);
      const found = assets.filter((f) => pattern.test(f.fileName));
      if (found.length !== 1) throw new Error(`Expected one ${subset} ${weight} font file in the build, found ${found.length}`);
      files.push(found[0].fileName);
    }
  }
  return files;
}
