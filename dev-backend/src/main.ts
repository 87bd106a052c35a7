// Starts the dev backend: the built app, the REST API and (outside production mode) the test-control API.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { demoPassword, demoPhone } from './seed.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const devMode = process.env.DEV_BACKEND_MODE !== 'production';
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({ devMode, distDir: path.join(root, 'dist'), logger: process.env.DEV_BACKEND_LOG === '1' });
const address = await app.listen({ port, host });

console.log(`فيلتو كورفان — السيرفر التجريبي شغال على ${address}`);
console.log(`Velto Korvan dev backend listening on ${address}`);
console.log(`حساب التجربة / Demo login: ${demoPhone()} / ${demoPassword()}`);
console.log(devMode ? `واجهة التحكم للاختبارات / Test control API: ${address}/dev/control` : 'وضع الإنتاج: واجهة التحكم مقفولة / Production mode: test control API off');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
