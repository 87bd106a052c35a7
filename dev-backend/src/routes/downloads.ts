// The download area at "/download/files/": the update manifest and package files, sent in chunks as a
// real download arrives; control calls publish a manifest and break its digest or size.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { bodyObject, httpError, invalid, type DevContext, type RouteModule } from '../kit.ts';
import { DEFAULT_PACKAGE, downloadsOf, MANIFEST_FILE, sha256Hex } from '../downloads_state.ts';

const CHUNK_BYTES = 64 * 1024;
const CHUNK_PAUSE_MS = 25;

function chunked(bytes: Buffer): Readable {
  let at = 0;
  return new Readable({
    read() {
      if (at >= bytes.length) {
        this.push(null);
        return;
      }
      const next = bytes.subarray(at, at + CHUNK_BYTES);
      at += next.length;
      setTimeout(() => this.push(next), CHUNK_PAUSE_MS);
    },
  });
}

export const downloadsRoutes: RouteModule = {
  name: 'downloads',

  register() {},

  registerRoot(app: FastifyInstance, ctx: DevContext) {
    app.get<{ Params: { name: string } }>('/download/files/:name', async (req, reply) => {
      const state = downloadsOf(ctx);
      const name = req.params.name;
      state.requests.push(req.url.split('?')[0]);
      reply.header('Cache-Control', 'no-store');
      if (name === MANIFEST_FILE) {
        if (state.manifest === null) throw httpError(404, 'مفيش إصدار منشور', 'not_found');
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(state.manifest));
      }
      const file = state.files.get(name);
      if (!file) throw httpError(404, 'الملف غير موجود', 'not_found');
      reply.header('Content-Length', String(file.length));
      return reply.type('application/vnd.android.package-archive').send(chunked(file));
    });
  },

  registerControl(app: FastifyInstance, ctx: DevContext) {
    /**
     * Body: {build, version?, message?, required?, download_url?, sha256?, size_bytes?} or {raw: any}.
     * The digest and size default to those of the default package; {manifest: null} withdraws it.
     */
    app.post('/downloads/manifest', async (req) => {
      const body = bodyObject(req);
      const state = downloadsOf(ctx);
      if ('raw' in body) {
        state.manifest = body.raw ?? null;
        return { manifest: state.manifest };
      }
      if (typeof body.build !== 'number' || !Number.isInteger(body.build)) throw invalid('build لازم يكون رقم صحيح');
      const file = state.files.get(DEFAULT_PACKAGE)!;
      state.manifest = { sha256: sha256Hex(file), size_bytes: file.length, ...body };
      return { manifest: state.manifest };
    });

    // Body: {what: 'digest' | 'size'}: the published manifest no longer matches its package.
    app.post('/downloads/break', async (req) => {
      const what = bodyObject(req).what;
      const state = downloadsOf(ctx);
      const m = state.manifest as Record<string, unknown> | null;
      if (!m || typeof m !== 'object') throw httpError(404, 'مفيش إصدار منشور', 'not_found');
      if (what === 'digest') {
        const sha = String(m.sha256 ?? '');
        m.sha256 = sha.slice(0, -1) + (sha.endsWith('0') ? '1' : '0');
      } else if (what === 'size') {
        m.size_bytes = Number(m.size_bytes) + 1;
      } else {
        throw invalid('what لازم يكون digest أو size');
      }
      return { manifest: m };
    });

    app.get('/downloads/requests', async () => ({ data: downloadsOf(ctx).requests }));
  },
};
