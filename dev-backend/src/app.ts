// The dev backend: the built app at "/", the REST API at "/api", the test-control API at "/dev/control".
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { DevState } from './context.ts';
import { idempotencyKeyOf } from './idempotency.ts';
import { registerCoreControl } from './control.ts';
import { cairoDateTime, HttpError } from './kit.ts';
import { routeModules } from './routes/index.ts';
import type { Fault, RecordingEntry } from './traffic.ts';

export interface BuildOptions {
  devMode: boolean;
  distDir?: string;
  logger?: boolean;
}

const UPLOAD_LIMIT_BYTES = 60 * 1024 * 1024;

const NOT_FOUND = { message: 'المسار غير موجود', code: 'not_found' };
const SERVER_ERROR = { message: 'حصل خطأ في السيرفر. حاول مرة أخرى.', code: 'server_error' };
const BAD_JSON = { message: 'البيانات المرسلة مش بصيغة JSON صحيحة', code: 'invalid_json' };
const NO_BUILD_TEXT =
  'واجهة التطبيق لسه ما اتبنتش. شغّل npm run build وبعدين شغّل السيرفر تاني.\n' +
  'The app has not been built yet: run npm run build, then start the server again.\n';

const DEFAULT_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'not_found',
  413: 'too_large',
  415: 'unsupported_media_type',
  422: 'validation_error',
  429: 'too_many_requests',
};

/** Arabic texts for the framework's own refusals (bad bodies, oversized uploads ...). */
function clientErrorText(status: number): string {
  switch (status) {
    case 413:
      return 'حجم الملف أو البيانات أكبر من المسموح';
    case 415:
      return 'نوع البيانات المرسلة غير مدعوم';
    case 404:
      return NOT_FOUND.message;
    default:
      return 'الطلب غير صالح';
  }
}

function headersOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Requests whose route runs but whose answer never leaves: the connection is cut as it is about to be sent.
const answerDropped = new WeakSet<FastifyRequest>();

/**
 * Applies a fault; true when it has answered the request. (Not the reply itself: a reply is thenable, so an
 * async function returning it would resolve to what the reply settles with, and the hook would go on.)
 */
async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      await sleep(fault.delayMs);
      return false;
    case 'drop_answer':
      answerDropped.add(req);
      return false;
    case 'drop':
      reply.hijack();
      req.raw.socket?.destroy();
      reply.raw.destroy();
      return true;
    case 'malformed':
      void reply.code(200).type('application/json; charset=utf-8').send('{"data": [<html>خطأ');
      return true;
    case 'status':
      void reply.code(fault.status).send({ message: fault.message, code: fault.code });
      return true;
  }
}

/** Built files named by their content's hash never change; everything else (index.html first) is asked for anew. */
function appFileCaching(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  return /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  const state = new DevState(opts.devMode);

  // A POST may say "application/json" and carry nothing: that is an empty object.
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    strictJson(req, text, (err: Error | null, value?: unknown) => {
      if (err) done(new HttpError(422, BAD_JSON.message, BAD_JSON.code), undefined);
      else done(null, value);
    });
  });

  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 10, fields: 50 } });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ message: error.message, code: error.code ?? DEFAULT_CODES[error.status] ?? 'error' });
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientErrorText(status), code: DEFAULT_CODES[status] ?? 'bad_request' });
    }
    // Always visible, also when the request logger is off: an unexpected failure is a bug to fix.
    console.error(`dev backend: ${req.method} ${req.url} failed`, error);
    return reply.code(500).send(SERVER_ERROR);
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(NOT_FOUND));

  const recorded = new WeakMap<FastifyRequest, RecordingEntry>();

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
        const pathOnly = req.url.split('?')[0].slice('/api'.length) || '/';
        const entry = state.traffic.record({
          method: req.method,
          path: pathOnly,
          url: req.url,
          headers: headersOf(req),
          body: null,
          at: cairoDateTime(),
        });
        recorded.set(req, entry);
        const contentType = String(req.headers['content-type'] ?? '');
        if (/^multipart\/form-data/i.test(contentType)) {
          // The upload routes read the raw stream themselves; listen alongside them.
          const push = state.traffic.capture(entry, contentType);
          const raw = req.raw;
          const pipe = raw.pipe.bind(raw);
          let tapped = false;
          raw.pipe = ((dest: NodeJS.WritableStream, options?: { end?: boolean }) => {
            if (!tapped) {
              tapped = true;
              raw.on('data', (chunk: Buffer) => push(chunk));
            }
            return pipe(dest, options);
          }) as typeof raw.pipe;
        }
      });

      api.addHook('preHandler', async (req, reply) => {
        const entry = recorded.get(req);
        if (!entry) return undefined;
        if (!req.isMultipart()) state.traffic.setBody(entry, req.body);
        const fault = state.traffic.takeFault(req.method, entry.path);
        if (fault) {
          if (await applyFault(fault, req, reply)) return reply;
        }
        state.checkQaHeader(req);
        const key = req.method === 'POST' ? idempotencyKeyOf(req) : null;
        // Only a valid session's key is kept: a request that will get 401 leaves nothing behind, and a
        // repeat after sign-out gets 401, not the stored answer.
        const signed = key !== null ? state.optionalCustomer(req) : null;
        if (key !== null && signed) {
          // A repeat gets the first answer again; one that comes while the first still runs waits for it.
          const owner = `${signed.store.kind} ${signed.customer.id}`;
          const scope = `${req.method} ${entry.path}`;
          const stored = await state.idempotency.begin(req, owner, scope, key, req.isMultipart() ? null : req.body);
          if (stored) return reply.code(stored.status).type(stored.contentType).send(stored.payload);
        }
        return undefined;
      });

      api.addHook('onSend', async (req, reply, payload) => {
        state.idempotency.finish(req, reply, payload);
        if (answerDropped.has(req)) req.raw.socket?.destroy();
        return payload;
      });

      api.addHook('onResponse', async (req) => {
        const entry = recorded.get(req);
        if (entry) state.traffic.settle(entry);
      });

      for (const module of routeModules) module.register(api, state);

      // Unknown API paths stay inside this scope, so they are recorded and can carry faults too.
      api.all('/*', async () => {
        throw new HttpError(404, NOT_FOUND.message, NOT_FOUND.code);
      });
    },
    { prefix: '/api' },
  );

  // Routes outside /api: map tiles and the gazetteer.
  for (const module of routeModules) module.registerRoot?.(app, state);

  if (opts.devMode) {
    await app.register(
      async (control) => {
        registerCoreControl(control, state);
        for (const module of routeModules) module.registerControl?.(control, state);
      },
      { prefix: '/dev/control' },
    );
  }

  const distDir = opts.distDir ? path.resolve(opts.distDir) : null;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    // Compression only for the app's files, so the API's event stream is never held back in a buffer.
    await app.register(async (web) => {
      await web.register(fastifyCompress, {
        global: true,
        encodings: ['br', 'gzip'],
        // Brotli's top quality takes about a second on the entry chunk; this level is nearly as small.
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
      });
      await web.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        cacheControl: false,
        setHeaders: (res, filePath) => res.setHeader('cache-control', appFileCaching(path.relative(distDir, filePath))),
      });
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD_TEXT));
  }

  return app;
}
