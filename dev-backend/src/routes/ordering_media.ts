// Uploads of one file, a file's kind told from its first bytes, and the limits of a new order's diagnostic media.
import type { FastifyRequest } from 'fastify';
import { httpError, invalid } from '../kit.ts';

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
export const MAX_MEDIA_PER_ORDER = 5;

/** The kind of a file from its first bytes; null when it is neither a known image nor a video. */
export function sniffMedia(bytes: Buffer): { kind: 'image' | 'video'; mime: string } | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const ascii = (i: number, len: number) => bytes.subarray(i, i + len).toString('latin1');
  if (at(0, 0xff, 0xd8, 0xff)) return { kind: 'image', mime: 'image/jpeg' };
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return { kind: 'image', mime: 'image/png' };
  if (ascii(0, 4) === 'GIF8') return { kind: 'image', mime: 'image/gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return { kind: 'image', mime: 'image/webp' };
  if (ascii(4, 4) === 'ftyp') {
    const brand = ascii(8, 4);
    if (['heic', 'heix', 'mif1', 'msf1', 'avif'].includes(brand)) return { kind: 'image', mime: 'image/heic' };
    if (brand.startsWith('qt')) return { kind: 'video', mime: 'video/quicktime' };
    if (brand.startsWith('3g')) return { kind: 'video', mime: 'video/3gpp' };
    return { kind: 'video', mime: 'video/mp4' };
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return { kind: 'video', mime: 'video/webm' };
  return null;
}

export const TOO_LARGE = 'حجم الملف أكبر من المسموح (الصورة لحد 10 ميجا والفيديو لحد 50 ميجا)';

const ONE_FILE_ONLY = 'ارفع ملف واحد بس في كل مرة';

export interface UploadedFile {
  name: string;
  mime: string;
  bytes: Buffer;
}

/**
 * Reads a multipart upload of one file in the part `field` (at most `maxBytes`) and its text fields. A second
 * file is refused with its own message, a larger one with `tooLarge`.
 */
export async function readOneFile(
  req: FastifyRequest,
  opts: { field: string; maxBytes: number; tooLarge: string; notMultipart: string },
): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  if (!req.isMultipart()) throw invalid(opts.notMultipart);
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: opts.maxBytes, files: 1, fields: 5 } })) {
      if (part.type === 'field') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '').trim();
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.fieldname === opts.field) file = { name: part.filename ?? '', mime: part.mimetype ?? '', bytes };
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_FILES_LIMIT') throw invalid(ONE_FILE_ONLY, 'one_file_only');
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT') throw httpError(413, opts.tooLarge, 'file_too_large');
    throw error;
  }
  return { fields, file };
}

/** The kind of an uploaded image from its first bytes; refuses anything else (HTML, SVG, programs ...). */
export function imageOnly(file: UploadedFile): string {
  const sniffed = sniffMedia(file.bytes);
  if (!sniffed || sniffed.kind !== 'image') throw invalid('الملف لازم يكون صورة', 'not_an_image');
  return sniffed.mime;
}
