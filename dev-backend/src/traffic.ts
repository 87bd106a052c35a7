// What tests see of the API's traffic: every /api request recorded, and faults that make the next
// calls of a route fail, hang up, answer garbage or stall.
import { invalid } from './kit.ts';

interface MultipartSummary {
  fields: Record<string, string>;
  files: { field: string; filename: string; size: number; type: string }[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

export interface RecordingEntry extends RecordedRequest {
  /** About what the entry holds, counted against the recorder's bound. */
  bytes: number;
  /** Raw multipart bytes, summarised once the route has read them. */
  pending?: { chunks: Buffer[]; size: number; contentType: string };
}

// 'drop' hangs up before the route runs; 'drop_answer' lets it act, then hangs up instead of answering.
type FaultMode = 'status' | 'drop' | 'drop_answer' | 'malformed' | 'delay';

export interface Fault {
  path: string;
  method: string | null;
  remaining: number;
  mode: FaultMode;
  status: number;
  message: string;
  code: string;
  delayMs: number;
}

const MAX_RECORDED = 2000;
// Bodies above this are recorded by their size only; the whole recording stays under the second bound.
const MAX_BODY_BYTES = 256 * 1024;
const MAX_RECORDED_BYTES = 32 * 1024 * 1024;
const MAX_CAPTURE_BYTES = 64 * 1024 * 1024;
const MODES: readonly FaultMode[] = ['status', 'drop', 'drop_answer', 'malformed', 'delay'];

/** Whether a request path matches a fault's path, where ":name" segments match any one segment. */
function pathMatches(pattern: string, path: string): boolean {
  if (pattern === path) return true;
  if (!pattern.includes(':')) return false;
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((seg, i) => (seg.startsWith(':') ? got[i] !== '' : seg === got[i]));
}

function intIn(value: unknown, fallback: number, min: number, max: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw invalid(`قيمة ${what} غير صالحة`);
  return n;
}

/** Reads a fault from the control API's body; refuses what it cannot apply. */
export function faultFromBody(body: Record<string, unknown>): Fault {
  const path = typeof body.path === 'string' ? body.path.trim() : '';
  if (!path.startsWith('/')) throw invalid('المسار لازم يبدأ بـ /');
  const mode = (body.mode ?? 'status') as FaultMode;
  if (!MODES.includes(mode)) throw invalid('نوع العطل غير معروف');
  const method = typeof body.method === 'string' && body.method.trim() !== '' ? body.method.trim().toUpperCase() : null;
  return {
    path,
    method,
    remaining: intIn(body.count, 1, 1, 1_000_000, 'count'),
    mode,
    status: intIn(body.status, 500, 200, 599, 'status'),
    message: typeof body.message === 'string' && body.message !== '' ? body.message : 'خطأ تجريبي من السيرفر',
    code: typeof body.code === 'string' && body.code !== '' ? body.code : 'dev_fault',
    delayMs: intIn(body.delayMs, 0, 0, 600_000, 'delayMs'),
  };
}

function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function dispositionParam(header: string, name: string): string | null {
  const m = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m ? m[1].replace(/\\(.)/g, '$1') : null;
}

/** The fields and file parts of a multipart body (sizes only, no file contents). */
function summariseMultipart(raw: Buffer, contentType: string): MultipartSummary {
  const summary: MultipartSummary = { fields: {}, files: [] };
  const boundary = boundaryOf(contentType);
  if (!boundary) return summary;
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = raw.indexOf(delimiter);
  while (pos !== -1) {
    let start = pos + delimiter.length;
    if (raw.subarray(start, start + 2).toString('latin1') === '--') break;
    if (raw.subarray(start, start + 2).toString('latin1') === '\r\n') start += 2;
    const headEnd = raw.indexOf('\r\n\r\n', start);
    if (headEnd === -1) break;
    const next = raw.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    const bodyEnd = next === -1 ? raw.length : next;
    const headers = raw.subarray(start, headEnd).toString('utf8').split('\r\n');
    const header = (name: string) =>
      headers.find((h) => h.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1).trim() ?? '';
    const disposition = header('content-disposition');
    const field = dispositionParam(disposition, 'name') ?? '';
    const filename = dispositionParam(disposition, 'filename');
    const content = raw.subarray(headEnd + 4, bodyEnd);
    if (filename !== null) {
      summary.files.push({ field, filename, size: content.length, type: header('content-type') || 'text/plain' });
    } else if (field !== '' && !(field in summary.fields)) {
      summary.fields[field] = content.toString('utf8');
    }
    if (next === -1) break;
    pos = next + 2;
  }
  return summary;
}

export class Traffic {
  private entries: RecordingEntry[] = [];
  private faults: Fault[] = [];

  clear(): void {
    this.clearRequests();
    this.faults = [];
  }

  clearRequests(): void {
    this.entries = [];
    this.bytes = 0;
  }

  private bytes = 0;

  record(entry: RecordedRequest): RecordingEntry {
    const e: RecordingEntry = { ...entry, bytes: 0 };
    this.entries.push(e);
    this.resize(e, JSON.stringify(entry).length);
    return e;
  }

  /** Records the body a route was given (a large one by its size only). */
  setBody(entry: RecordingEntry, body: unknown): void {
    const text = JSON.stringify(body ?? null) ?? 'null';
    entry.body = text.length > MAX_BODY_BYTES ? { omitted_bytes: text.length } : (body ?? null);
    this.resize(entry, entry.bytes + Math.min(text.length, 64));
  }

  /** How much the recording holds: entries and about their bytes. */
  size(): { entries: number; bytes: number } {
    return { entries: this.entries.length, bytes: this.bytes };
  }

  private resize(entry: RecordingEntry, bytes: number): void {
    this.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
    let drop = 0;
    let freed = 0;
    while (drop < this.entries.length - 1 && (this.entries.length - drop > MAX_RECORDED || this.bytes - freed > MAX_RECORDED_BYTES)) {
      freed += this.entries[drop].bytes;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.bytes -= freed;
    }
  }

  /** Starts collecting a multipart body as the route reads it. */
  capture(entry: RecordingEntry, contentType: string): (chunk: Buffer) => void {
    const pending = { chunks: [] as Buffer[], size: 0, contentType };
    entry.pending = pending;
    entry.body = { fields: {}, files: [] };
    return (chunk) => {
      if (pending.size + chunk.length > MAX_CAPTURE_BYTES) return;
      pending.chunks.push(chunk);
      pending.size += chunk.length;
    };
  }

  settle(entry: RecordingEntry): void {
    if (!entry.pending) return;
    const { chunks, contentType } = entry.pending;
    entry.pending = undefined;
    entry.body = summariseMultipart(Buffer.concat(chunks), contentType);
  }

  requests(): RecordedRequest[] {
    return this.entries.map((e) => {
      this.settle(e);
      const { pending: _pending, bytes: _bytes, ...plain } = e;
      return plain;
    });
  }

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault the next call of this route gets, if any; using it counts down its remaining calls. */
  takeFault(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => (f.method === null || f.method === method) && pathMatches(f.path, path));
    if (i === -1) return null;
    const fault = this.faults[i];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }
}
