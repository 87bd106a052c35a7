// Benchmark (not a test): the app against a floor page built from the same libraries, side by side under CPU
// throttling: the signed-out first screen and its input, the signed-in start, opening pages from the home tab,
// scrolling the orders tab with 2,000 orders, and the entry chunk's size. With --before REF the same build of
// that commit is measured in the same run, interleaved, and both are printed side by side.
// usage: npm run bench [-- --runs 9 --cpu 4 --orders 2000 --no-build --before REF --only login,wallet --profile]
//   (--orders 0 leaves out the long list; --only measures only the rows named: login, start, scroll and the
//   pages' names, e.g. wallet or "estimate calculator"; --profile records one more scroll of each build with the
//   CPU profiler and prints where its time went)
import { spawn, execFileSync, execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire, SourceMap } from 'node:module';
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
const SCROLL_STEPS = 40;
const LONG_FRAME_MS = 50;
const optionText = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const BEFORE = optionText('before');
const ONLY = optionText('only')?.split(',').map((name) => name.trim());
const wants = (name) => !ONLY || ONLY.includes(name);
// One more scroll of each build under the CPU profiler, its time shown by kind of work (the builds get source maps).
const PROFILE = args.includes('--profile');
const HOME_READY = 'text=محتاج صنايعي؟';
const APP_READY = 'text=تسجيل دخول العميل';
// index.html carries the login page drawn. It answers input once its phone field takes a tap and keys and keeps
// them (an inert root takes none; the scripts' page keeps what its markup took, see typedBeforeLive); it is live
// once the scripts have taken the markup over.
const APP_ANSWERS = '#root:not([inert]) input[name="phone"]';
const APP_LIVE = '#root:not([data-first-screen]) input[name="phone"]';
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

/** The dev backend of the tree at `dir` on a free port, serving its build; resolves with its address. */
function startBackend(dir = root) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(dir, 'dev-backend', 'src', 'main.ts')], {
    cwd: dir,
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

/**
 * Records in the page when a frame's callback first finds a visible element holding `text` (laid out then, so
 * painted in that frame). Playwright's own waiting polls ever more rarely (every 500 ms after the first second),
 * so its times are coarse.
 */
function watchFrame(page, text) {
  return page.addInitScript((text) => {
    window.__shownAt = null;
    const xpath = `//text()[contains(., ${JSON.stringify(text)})]`;
    const look = () => {
      const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        // The time the check ran, not the frame's: a frame's own time is when it was due, and a busy thread may
        // draw it long after.
        if (found.snapshotItem(i).parentElement?.checkVisibility({ visibilityProperty: true })) {
          window.__shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, text);
}

/** The frame time `watchFrame` recorded, waiting for it if need be. */
const frameShown = (page) => page.waitForFunction(() => window.__shownAt, null, { timeout: 60000 }).then((h) => h.jsonValue());

/**
 * Navigation start to the ready selector's being visible; with `answers` and `live`, also to each of those
 * selectors' matching.
 */
async function firstScreen(browser, url, ready, answers, live) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar-EG' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await watchFrame(page, ready.replace(/^text=/, ''));
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  let answersMs = ms;
  let liveMs = ms;
  if (answers) {
    await page.locator(answers).waitFor({ timeout: 60000 });
    answersMs = await page.evaluate(() => performance.now());
    await page.locator(live).waitFor({ timeout: 60000 });
    liveMs = await page.evaluate(() => performance.now());
  }
  // Read last: the wait for it would otherwise count in the times above.
  const frameMs = await frameShown(page);
  await context.close();
  return { ms, answersMs, liveMs, frameMs };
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

/** The app's build in `dir`, with source maps for the profile. */
const viteBuild = (dir) =>
  execFileSync('npx', ['vite', 'build', ...(PROFILE ? ['--sourcemap'] : [])], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });

/** A commit's tree beside this one, with this tree's installed packages, built; its folder. */
function buildCommit(ref) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velto-before-'));
  execSync(`git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root, shell: '/bin/sh' });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  viteBuild(dir);
  return dir;
}

const phoneContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar-EG' });

async function throttled(context, page, { noCache = false } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // A page of a context that has signed in loads its code afresh, as a cold start does.
  if (noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

/** A context whose storage holds the demo customer's session. */
async function signedInContext(browser, base) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByLabel('رقم الموبايل').fill(DEMO_PHONE);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.locator(HOME_READY).waitFor({ timeout: 60000 });
  await page.close();
  return context;
}

/**
 * Taps the element whose own text is `tap` on the page on top, and answers the time until the frame in which
 * the page on top shows `done`.
 */
function tapUntil(page, tap, done) {
  return page.evaluate(
    async ({ tap, done }) => {
      const top = () => {
        const layers = document.querySelectorAll('[data-page-layer]');
        return layers[layers.length - 1];
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const xpath = `.//*[normalize-space(text())=${JSON.stringify(tap)}]`;
      const layer = top();
      const visibleTab = layer.querySelector('[data-tab]:not([aria-hidden])') ?? layer;
      const target = document.evaluate(xpath, visibleTab, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (!target) throw new Error(`nothing to tap reads ${tap}`);
      const start = performance.now();
      target.click();
      for (;;) {
        await frame();
        const now = top();
        if (now !== layer && now.textContent.includes(done)) return performance.now() - start;
        if (performance.now() - start > 30000) throw new Error(`${done} never showed`);
      }
    },
    { tap, done },
  );
}

async function back(page) {
  await page.evaluate(async () => {
    const count = () => document.querySelectorAll('[data-page-layer]').length;
    const before = count();
    history.back();
    while (count() >= before) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

// What a tap opens from the home tab, and a text its page shows once its data is drawn. The new order page
// and the estimate calculator are a service details page away from the home tab.
const ALL_TAPS = [
  { name: 'wallet', steps: [['محفظتك ودعواتك', 'شحن المحفظة']] },
  { name: 'order details', steps: [['التفاصيل', 'العنوان']] },
  { name: 'catalogue', steps: [['اطلب صنايعي الآن', 'سباكة']] },
  { name: 'new order', steps: [['تركيب نجف وإنارة', 'اختار الموعد والعنوان'], ['اختار الموعد والعنوان', 'تحب الزيارة إمتى']] },
  { name: 'estimate calculator', steps: [['تأسيس شقة', 'ابدأ حساب التقدير'], ['ابدأ حساب التقدير', 'مستوى التأسيس']] },
];

const TAPS = ALL_TAPS.filter(({ name }) => wants(name));
const SIGNED_IN = wants('start') || TAPS.length > 0;
const SCROLL = ORDERS > 0 && wants('scroll');

/** A cold start of a signed-in customer until the home tab shows its content; then each tap's time. */
async function signedInStart(context, base) {
  const page = await context.newPage();
  await throttled(context, page, { noCache: true });
  let ordersRequests = 0;
  page.on('request', (req) => {
    if (req.method() === 'GET' && new URL(req.url()).pathname === '/api/customer/orders') ordersRequests++;
  });
  await watchFrame(page, HOME_READY.replace(/^text=/, ''));
  await page.goto(base + '/', { waitUntil: 'commit' });
  // As ../shared/perf measures it. Playwright looks for a locator after 0, 20, 50, 100 and 100 ms, then every
  // 500 ms, so past the first half second this is the first look after the content shows; frameMs is exact.
  await page.locator(HOME_READY).waitFor({ timeout: 60000 });
  const ms = await page.evaluate(() => performance.now());
  const frameMs = await frameShown(page);
  // Both the home tab and the orders tab have drawn their lists.
  await page.getByTestId('orders-tab').getByTestId('order-card').first().waitFor({ state: 'attached', timeout: 60000 });
  const requests = ordersRequests;
  const taps = {};
  if (TAPS.length === 0) {
    await page.close();
    return { ms, frameMs, ordersRequests: requests, taps };
  }
  await page.waitForTimeout(1000);
  for (const { name, steps } of TAPS) {
    let last = 0;
    for (const [tap, done] of steps) last = await tapUntil(page, tap, done);
    taps[name] = last;
    for (let i = 0; i < steps.length; i++) await back(page);
  }
  await page.close();
  return { ms, frameMs, ordersRequests: requests, taps };
}

/**
 * A tap on the phone field and keys typed as soon as the login page's markup is drawn: kept or lost, once the
 * page is live (the text in the field, the focus on it).
 */
async function typedBeforeLive(browser, base) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttled(context, page);
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('#root input[name="phone"]') !== null, null, { polling: 'raf', timeout: 60000 });
  // Where the field is drawn at this moment, as the customer sees it (the fonts may still be on their way).
  const centre = await page.evaluate(() => {
    const box = document.querySelector('#root input[name="phone"]').getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await page.mouse.click(centre.x, centre.y);
  await page.keyboard.type('0101');
  const early = await page.evaluate(() => document.getElementById('root')?.hasAttribute('data-first-screen') ?? false);
  await page.locator(APP_LIVE).waitFor({ timeout: 60000 });
  await page.waitForTimeout(300);
  const phone = page.getByLabel('رقم الموبايل');
  const kept = (await phone.inputValue()) === '0101' && (await phone.evaluate((el) => document.activeElement === el));
  await context.close();
  return { early, kept };
}

/**
 * Scrolls the column inside `el` (or `el` itself) a screen at a time, in the page: each step's time until the
 * frame after it is drawn.
 */
function scrollSteps(el, steps) {
  const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1000 && getComputedStyle(n).overflowY !== 'visible');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return (async () => {
    const out = [];
    await frame();
    for (let i = 0; i < steps; i++) {
      const start = performance.now();
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      out.push(performance.now() - start);
    }
    return out;
  })();
}

/** A context signed in on a backend holding many orders, for the scroll runs. */
async function scrollContext(browser, base) {
  await control(base, '/reset');
  await control(base, '/orders/bulk', { count: ORDERS });
  return signedInContext(browser, base);
}

/**
 * The orders tab with many orders, scrolled a screen at a time: each step's time. With `profile`, the scroll is
 * recorded by the CPU profiler too.
 */
async function scrolling(context, base, { profile = false } = {}) {
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  await page.goto(base + '/');
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await nav.waitFor({ timeout: 60000 });
  const tab = page.getByTestId('orders-tab');
  await nav.getByRole('button', { name: 'طلباتي' }).click();
  await tab.getByRole('button', { name: /^الكل \(/ }).click();
  await tab.getByTestId('order-card').first().waitFor();
  await page.waitForTimeout(1000);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const times = await tab.evaluate(scrollSteps, SCROLL_STEPS);
  const recorded = profile ? (await cdp.send('Profiler.stop')).profile : null;
  await page.close();
  return { times, profile: recorded };
}

/** The floor's scroll: a page of 2,000 plain rows, scrolled as the orders tab is, under the same load. */
async function floorScrolling(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttled(context, page);
  const rows = Array.from({ length: 2000 }, (_, i) => `<div class="row"><h3>VK-${100000 + i}</h3><p>سباكة</p></div>`).join('');
  await page.setContent(
    `<html dir="rtl"><style>body{margin:0}#list{height:100vh;overflow-y:auto}` +
      `.row{margin:12px 16px;padding:16px;height:110px;box-sizing:border-box;border:1px solid #ddd;border-radius:24px}</style>` +
      `<div id="list">${rows}</div></html>`,
  );
  const times = await page.locator('#list').evaluate(scrollSteps, SCROLL_STEPS);
  await context.close();
  return times;
}

const longShare = (times) => times.filter((t) => t > LONG_FRAME_MS).length / times.length;

/** The build's source maps, by the URL path of their chunk. */
function sourceMaps(dist) {
  const maps = new Map();
  const assets = path.join(dist, 'assets');
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js.map'))) {
    maps.set(`/assets/${file.slice(0, -'.map'.length)}`, new SourceMap(JSON.parse(readFileSync(path.join(assets, file), 'utf8'))));
  }
  return maps;
}

// Where the profile's time went, by the source file each function comes from.
const PROFILE_KINDS = [
  ['Emotion and stylis (serialize, hash, insert, RTL flip)', /@emotion\/|\/stylis\/|stylis-plugin-rtl|src\/core\/rtl_styles/],
  ['MUI styling (sx, styled, theme values)', /@mui\/(?:system|styled-engine|utils)\//],
  ['MUI components', /@mui\/(?:material|icons-material)\//],
  ['React', /\/(?:react-dom|react|scheduler)\//],
  ['TanStack Virtual', /@tanstack\//],
  ['the app', /(?:^|\/)src\//],
];

/** Self time of a CPU profile, by kind of work, as shares of the time not idle. */
function profileShares(profile, maps) {
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  const totals = new Map();
  let busy = 0;
  for (const node of profile.nodes) {
    const time = self.get(node.id) ?? 0;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (time === 0 || functionName === '(idle)') continue;
    busy += time;
    let kind = functionName === '(garbage collector)' ? 'garbage collection' : 'the browser (style, layout, paint) and the rest';
    const map = url.startsWith('http') ? maps.get(new URL(url).pathname) : undefined;
    const source = map?.findEntry(lineNumber, columnNumber)?.originalSource;
    if (source) kind = PROFILE_KINDS.find(([, re]) => re.test(source))?.[0] ?? kind;
    totals.set(kind, (totals.get(kind) ?? 0) + time);
  }
  return new Map([...totals].map(([kind, time]) => [kind, time / busy]));
}

const pct = (x) => `${Math.round(x * 100)} %`;

async function main() {
  if (!args.includes('--no-build')) {
    if (PROFILE) viteBuild(root);
    else execFileSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const beforeDir = BEFORE ? buildCommit(BEFORE) : null;
  const floorDir = await buildFloor();
  const floor = await serveStatic(floorDir);
  const floorUrl = `http://127.0.0.1:${floor.address().port}/`;
  const apps = [];
  if (beforeDir) apps.push({ name: `before (${BEFORE})`, dir: beforeDir, backend: await startBackend(beforeDir) });
  apps.push({ name: 'now', dir: root, backend: await startBackend() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info'] });
  try {
    for (const app of apps) {
      app.samples = { first: [], answers: [], answerRatio: [], live: [], liveRatio: [], ratio: [], signedIn: [], signedInRatio: [], signedInFrame: [], signedInFrameRatio: [], requests: [], taps: {}, tapRatios: {}, kept: [], early: [] };
      app.signedInContext = await signedInContext(browser, app.backend.url);
      await firstScreen(browser, app.backend.url + '/', APP_READY, APP_ANSWERS, APP_LIVE);
    }
    await firstScreen(browser, floorUrl, FLOOR_READY);
    const floorTimes = [];
    const floorFrames = [];
    for (let i = 0; i < RUNS; i++) {
      for (const app of apps) {
        const floorScreen = await firstScreen(browser, floorUrl, FLOOR_READY);
        const b = floorScreen.ms;
        floorTimes.push(b);
        floorFrames.push(floorScreen.frameMs);
        const s = app.samples;
        if (wants('login')) {
          const a = await firstScreen(browser, app.backend.url + '/', APP_READY, APP_ANSWERS, APP_LIVE);
          s.first.push(a.ms);
          s.ratio.push(a.ms / b);
          s.answers.push(a.answersMs);
          s.answerRatio.push(a.answersMs / b);
          s.live.push(a.liveMs);
          s.liveRatio.push(a.liveMs / b);
          const typed = await typedBeforeLive(browser, app.backend.url);
          s.kept.push(typed.kept);
          s.early.push(typed.early);
        }
        if (SIGNED_IN) {
          const start = await signedInStart(app.signedInContext, app.backend.url);
          s.signedIn.push(start.ms);
          s.signedInRatio.push(start.ms / b);
          s.signedInFrame.push(start.frameMs);
          s.signedInFrameRatio.push(start.frameMs / floorScreen.frameMs);
          s.requests.push(start.ordersRequests);
          for (const [name, ms] of Object.entries(start.taps)) {
            (s.taps[name] ??= []).push(ms);
            (s.tapRatios[name] ??= []).push(ms / b);
          }
        }
      }
    }
    for (const app of apps) {
      await app.signedInContext.close();
      app.entry = bundleSizes(path.join(app.dir, 'dist')).entryBytes;
    }
    // The builds' scrolls take turns, and each turn has the floor's beside it, so all see the same load. They
    // run after the starts: the starts see the seeded orders, not the long list.
    const floorScroll = { shares: [], steps: [] };
    if (SCROLL) {
      for (const app of apps) {
        app.scroll = { shares: [], steps: [] };
        app.scrollContext = await scrollContext(browser, app.backend.url);
      }
      for (let i = 0; i < RUNS; i++) {
        const floorTimes = await floorScrolling(browser);
        floorScroll.shares.push(longShare(floorTimes));
        floorScroll.steps.push(...floorTimes);
        for (const app of apps) {
          const { times } = await scrolling(app.scrollContext, app.backend.url);
          app.scroll.shares.push(longShare(times));
          app.scroll.steps.push(...times);
        }
      }
      if (PROFILE) {
        const kinds = new Map();
        for (const app of apps) {
          const { profile } = await scrolling(app.scrollContext, app.backend.url, { profile: true });
          for (const [kind, share] of profileShares(profile, sourceMaps(path.join(app.dir, 'dist')))) {
            if (!kinds.has(kind)) kinds.set(kind, new Map());
            kinds.get(kind).set(app, share);
          }
        }
        console.log(`\none scroll of the orders tab under the CPU profiler (CPU x${CPU}): share of the time not idle`);
        const width = Math.max(...[...kinds.keys()].map((k) => k.length));
        console.log(['kind of work'.padEnd(width), ...apps.map((a) => a.name.padEnd(24))].join(' | '));
        for (const [kind, shares] of [...kinds].sort((a, b) => (b[1].get(apps.at(-1)) ?? 0) - (a[1].get(apps.at(-1)) ?? 0))) {
          console.log([kind.padEnd(width), ...apps.map((a) => pct(shares.get(a) ?? 0).padEnd(24))].join(' | '));
        }
      }
      for (const app of apps) await app.scrollContext.close();
      const list = await longList(browser, apps[apps.length - 1].backend.url);
      console.log(
        `orders tab with ${list.orders} orders (now): ${list.shown} nodes shown, ${list.behindHome} behind the home tab, ` +
          `${list.heapMb} MB of JS heap, slowest search key answered in ${Math.round(list.searchMs)} ms at CPU x1`,
      );
    }
    // Each row with whether it was measured in this run.
    const rows = [
      [SIGNED_IN, 'signed-in cold start until the home tab shows its content, / floor', (s) => `${median(s.signedInRatio).toFixed(2)} (${Math.round(median(s.signedIn))} ms)`],
      [SIGNED_IN, "  the same, frame it is drawn in / floor's frame", (s) => `${median(s.signedInFrameRatio).toFixed(2)} (${Math.round(median(s.signedInFrame))} ms)`],
      ...TAPS.map(({ name }) => [
        true,
        `tap on the home tab until ${name} is drawn, / floor`,
        (s) => `${median(s.tapRatios[name]).toFixed(2)} (${Math.round(median(s.taps[name]))} ms)`,
      ]),
      [SCROLL, `orders tab with ${ORDERS} orders, ${SCROLL_STEPS} one-screen scroll steps: over ${LONG_FRAME_MS} ms`, (s, app) => `${pct(median(app.scroll.shares))} (median ${Math.round(median(app.scroll.steps))} ms)`],
      [wants('login'), 'signed-out first screen, / floor', (s) => `${median(s.ratio).toFixed(2)} (${Math.round(median(s.first))} ms)`],
      [wants('login'), 'signed-out login page until it answers input, / floor', (s) => `${median(s.answerRatio).toFixed(2)} (${Math.round(median(s.answers))} ms)`],
      [wants('login'), 'signed-out login page until the scripts have taken it over, / floor', (s) => `${median(s.liveRatio).toFixed(2)} (${Math.round(median(s.live))} ms)`],
      [wants('login'), 'a tap and keys on the login page before it is live', (s) => `${s.kept.filter(Boolean).length}/${s.kept.length} kept (${s.early.filter(Boolean).length} typed before live)`],
      [SIGNED_IN, '/api/customer/orders requests per signed-in start', (s) => `${median(s.requests)}`],
      [true, 'entry chunk, gzip (budget 130 kB)', (s, app) => kb(app.entry)],
    ]
      .filter(([measured]) => measured)
      .map(([, label, cell]) => [label, cell]);
    console.log(
      `\nCPU x${CPU}, median of ${RUNS} interleaved runs; floor first screen ${Math.round(median(floorTimes))} ms ` +
        `(drawn in the frame at ${Math.round(median(floorFrames))} ms)` +
        (SCROLL
          ? `; floor scroll of 2000 plain rows: ${pct(median(floorScroll.shares))} of steps over ${LONG_FRAME_MS} ms ` +
            `(median ${Math.round(median(floorScroll.steps))} ms)`
          : ''),
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log(['measure'.padEnd(width), ...apps.map((a) => a.name.padEnd(24))].join(' | '));
    for (const [label, cell] of rows) console.log([label.padEnd(width), ...apps.map((a) => cell(a.samples, a).padEnd(24))].join(' | '));
    console.log(
      JSON.stringify(
        apps.map((a) => ({ app: a.name, ...Object.fromEntries(rows.map(([label, cell]) => [label, cell(a.samples, a)])) })),
      ),
    );
  } finally {
    await browser.close();
    for (const app of apps) app.backend.stop();
    floor.close();
    rmSync(floorDir, { recursive: true, force: true });
    if (beforeDir) rmSync(beforeDir, { recursive: true, force: true });
  }
}

await main();
