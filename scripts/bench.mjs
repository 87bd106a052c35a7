// Benchmark (not a test): the first screen against a floor page built from the same libraries, side by
// side under CPU throttling, the entry chunk's size, and the orders tab with 2,000 orders.
// usage: npm run bench [-- --runs 9 --cpu 4 --orders 2000 --no-build]   (--orders 0 measures the first screen only)
import { spawn, execFileSync, execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { bundleSizes, kb } from './bundle_sizes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { chromium } = require('playwright-core');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback;
};
const RUNS = option('runs', 9);
const CPU = option('cpu', 4);
const ORDERS = option('orders', 2000);
const SEARCHES = 5;
const APP_READY = 'text=تسجيل دخول العميل';
// index.html carries the login page drawn, inert until the scripts have taken it over.
const APP_ANSWERS = '#root:not([inert])';
const FLOOR_READY = 'text=تسجيل الدخول';
const DEMO_PHONE = '01012345678';
const DEMO_PASSWORD = 'velto1234';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' })
    .toString()
    .trim();
}

async function buildFloor() {
  const { build } = await import('vite');
  const outDir = mkdtempSync(path.join(tmpdir(), 'velto-floor-'));
  await build({
    root: path.join(root, 'scripts', 'bench_floor'),
    base: './',
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** A plain static server for the floor, like the one the shared measurement uses. */
function serveStatic(dir) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, rel);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The dev backend on a free port, serving the build; resolves with its address. */
function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'dev-backend', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DEV_BACKEND_MODE: 'test' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = out.match(/listening on (http:\/\/[^\s]+)/);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`dev backend ended (${code})`)));
  });
}

/** Navigation start to the ready selector's being visible; with `answers`, also to that selector's matching. */
async function firstScreen(browser, url, ready, answers) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar-EG' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  let answersMs = ms;
  if (answers) {
    await page.locator(answers).waitFor({ timeout: 60000 });
    answersMs = await page.evaluate(() => performance.now());
  }
  await context.close();
  return { ms, answersMs };
}

async function control(base, route, body) {
  const res = await fetch(`${base}/dev/control${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`control ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Nodes of the orders tab with many orders, on its own and behind the home tab, and the search's answer time. */
async function longList(browser, base) {
  await control(base, '/reset');
  const { count } = await control(base, '/orders/bulk', { count: ORDERS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar-EG' });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByLabel('رقم الموبايل').fill(DEMO_PHONE);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await nav.waitFor({ timeout: 60000 });
  const tab = page.getByTestId('orders-tab');
  const tabNodes = () => tab.evaluate((el) => el.getElementsByTagName('*').length + 1);
  await tab.getByTestId('order-card').first().waitFor({ state: 'attached', timeout: 60000 });
  const behindHome = await tabNodes();
  await nav.getByRole('button', { name: 'طلباتي' }).click();
  await tab.getByRole('button', { name: /^الكل \(/ }).click();
  await tab.getByTestId('order-card').first().waitFor();
  const shown = await tabNodes();
  const heapMb = await page.evaluate(() => Math.round((performance.memory?.usedJSHeapSize ?? 0) / 1e6));

  // The search typed one key at a time; each key's answer is the time until the frame after its list is
  // drawn. The slowest key of a query is what the customer waits for.
  const numbers = await tab.getByTestId('order-card').getByRole('heading').allTextContents();
  const first = Number(numbers[0].replace(/\D/g, ''));
  const times = [];
  for (let i = 0; i < SEARCHES; i++) {
    const target = `VK-${first - 300 * (i + 1)}`;
    times.push(
      await tab.evaluate(async (el, text) => {
        const input = el.querySelector('input[aria-label="ابحث برقم الطلب أو اسم الخدمة"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        let slowest = 0;
        for (let n = 1; n <= text.length; n++) {
          const start = performance.now();
          setValue.call(input, text.slice(0, n));
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          slowest = Math.max(slowest, performance.now() - start);
        }
        const cards = [...el.querySelectorAll('[data-testid="order-card"] h3')].map((h) => h.textContent);
        if (cards.length !== 1 || cards[0] !== text) throw new Error(`search for ${text} drew ${cards.length} cards`);
        return slowest;
      }, target),
    );
    await tab.getByRole('button', { name: 'مسح البحث' }).click();
    await tab.getByTestId('order-card').nth(1).waitFor();
  }
  await context.close();
  return { orders: count, shown, behindHome, heapMb, searchMs: median(times) };
}

async function main() {
  if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const { entryBytes } = bundleSizes(path.join(root, 'dist'));
  const floorDir = await buildFloor();
  const floor = await serveStatic(floorDir);
  const floorUrl = `http://127.0.0.1:${floor.address().port}/`;
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info'] });
  try {
    const app = [];
    const answers = [];
    const base = [];
    const ratios = [];
    const answerRatios = [];
    await firstScreen(browser, backend.url + '/', APP_READY, APP_ANSWERS);
    await firstScreen(browser, floorUrl, FLOOR_READY);
    for (let i = 0; i < RUNS; i++) {
      const a = await firstScreen(browser, backend.url + '/', APP_READY, APP_ANSWERS);
      const b = (await firstScreen(browser, floorUrl, FLOOR_READY)).ms;
      app.push(a.ms);
      answers.push(a.answersMs);
      base.push(b);
      ratios.push(a.ms / b);
      answerRatios.push(a.answersMs / b);
    }
    const list = ORDERS > 0 ? await longList(browser, backend.url) : null;
    const result = {
      cpu: CPU,
      runs: RUNS,
      first_screen_ms: Math.round(median(app)),
      floor_ms: Math.round(median(base)),
      ratio: +median(ratios).toFixed(2),
      answers_input_ms: Math.round(median(answers)),
      answers_input_ratio: +median(answerRatios).toFixed(2),
      entry_gzip: kb(entryBytes),
      ...(list && {
        orders: list.orders,
        orders_tab_nodes: list.shown,
        orders_tab_nodes_behind_home: list.behindHome,
        js_heap_mb: list.heapMb,
        search_ms_cpu1: Math.round(list.searchMs),
      }),
    };
    console.log(
      `first screen ${result.first_screen_ms} ms vs floor ${result.floor_ms} ms at CPU x${CPU} (median of ${RUNS}): ratio ${result.ratio}\n` +
        `login page answers input after ${result.answers_input_ms} ms: ratio ${result.answers_input_ratio} to the floor\n` +
        `entry chunk ${result.entry_gzip} gzip` +
        (list ? `\norders tab with ${list.orders} orders: ${list.shown} nodes shown, ${list.behindHome} behind the home tab, ` +
        `${list.heapMb} MB of JS heap, ` +
        `slowest search key answered in ${result.search_ms_cpu1} ms at CPU x1 (median of ${SEARCHES} queries)` : ''),
    );
    console.log(JSON.stringify(result));
  } finally {
    await browser.close();
    backend.stop();
    floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

await main();
