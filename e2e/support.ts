// Browser-test harness: one dev backend per test file (in this process, on a free port, serving dist/),
// one Chromium per file, a fresh phone-sized context per test, and guards against page errors,
// unhandled rejections and CSP violations.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../dev-backend/src/app.ts';

export const DEMO_PHONE = process.env.DEMO_PHONE ?? '01012345678';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SCREEN_DIR = path.join(root, 'e2e', 'screens');

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

/** An order of the demo store as the control API lists them, newest first. */
export interface ListedOrder {
  id: number;
  display_no: string;
  status: string;
  booking_type: string;
  technician_id: number | null;
  customer_id: number;
}

/** The test hooks the harness adds to the page's window. */
type TestWindow = Window & { __cspViolations: string[]; __opened: string[]; __copied: string[]; __badges: number[] };

/** Control answers are read loosely by the tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControlAnswer = any;

export class Control {
  constructor(readonly baseUrl: string) {}

  async call<T = ControlAnswer>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/dev/control${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${route} failed: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  post<T = ControlAnswer>(route: string, body: unknown = {}): Promise<T> {
    return this.call<T>('POST', route, body);
  }

  get<T = ControlAnswer>(route: string): Promise<T> {
    return this.call<T>('GET', route);
  }

  reset(): Promise<unknown> {
    return this.post('/reset');
  }

  /** Requests the app made to /api, oldest first; `pathPrefix` filters by the path after /api. */
  async requests(pathPrefix = ''): Promise<RecordedRequest[]> {
    const all = await this.get<{ data: RecordedRequest[] }>('/requests');
    return all.data.filter((r) => r.path.startsWith(pathPrefix));
  }

  async orders(): Promise<ListedOrder[]> {
    return (await this.get<{ data: ListedOrder[] }>('/orders')).data;
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/requests');
  }

  /** Makes the next `count` calls of a route fail or stall. */
  fail(spec: {
    path: string;
    method?: string;
    count?: number;
    mode?: 'status' | 'drop' | 'drop_answer' | 'malformed' | 'delay';
    status?: number;
    message?: string;
    code?: string;
    delayMs?: number;
  }): Promise<unknown> {
    return this.post('/faults', { count: 1, mode: 'status', status: 500, ...spec });
  }

  async qaCode(): Promise<string> {
    return (await this.post<{ code: string }>('/qa-codes')).code;
  }
}

export interface NewPageOptions {
  offline?: boolean;
  geolocation?: { latitude: number; longitude: number };
  /** Runs before the app is loaded, e.g. `page.clock.install()`. */
  beforeGoto?: (page: Page) => Promise<void>;
  /** Skip opening the app (the test navigates itself). */
  noGoto?: boolean;
}

export interface E2EEnv {
  baseUrl: string;
  control: Control;
  /** A new phone-sized context and page on the app, guarded against page errors. */
  newPage(options?: NewPageOptions): Promise<Page>;
  context(): BrowserContext;
}

/** Registers the hooks of a browser-test file and returns its environment. */
export function useE2E(): E2EEnv {
  let server: Awaited<ReturnType<typeof buildServer>> | null = null;
  let browser: Browser | null = null;
  let ctx: BrowserContext | null = null;
  let baseUrl = '';
  let control: Control | null = null;
  let problems: string[] = [];

  beforeAll(async () => {
    server = await buildServer({ devMode: true, distDir: process.env.E2E_DIST ?? path.join(root, 'dist'), logger: false });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const addr = server.server.address() as AddressInfo;
    baseUrl = `http://127.0.0.1:${addr.port}`;
    control = new Control(baseUrl);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });

  beforeEach(async () => {
    problems = [];
    await control!.reset();
  });

  afterEach(async () => {
    if (ctx) {
      for (const page of ctx.pages()) {
        try {
          const csp = await page.evaluate(() => (window as unknown as Partial<TestWindow>).__cspViolations ?? []);
          for (const v of csp) problems.push(`CSP violation: ${v}`);
        } catch {
          /* page already gone */
        }
      }
      await ctx.close().catch(() => undefined);
      ctx = null;
    }
    const found = problems;
    problems = [];
    expect(found, 'page errors, unhandled rejections or CSP violations').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  });

  return {
    get baseUrl() {
      return baseUrl;
    },
    get control() {
      return control!;
    },
    context() {
      if (!ctx) throw new Error('no page opened yet');
      return ctx;
    },
    async newPage(options = {}) {
      if (ctx) await ctx.close().catch(() => undefined);
      ctx = await browser!.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ar-EG',
        timezoneId: 'Africa/Cairo',
        permissions: options.geolocation ? ['geolocation'] : [],
        geolocation: options.geolocation,
      });
      // Playwright's own 30 s is a wall-clock bound a busy machine can break; the test's time-out is the real bound.
      ctx.setDefaultTimeout(90_000);
      await ctx.addInitScript(() => {
        (window as unknown as TestWindow).__cspViolations = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as TestWindow).__cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      const page = await ctx.newPage();
      page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
      page.on('console', (msg) => {
        const text = msg.text();
        if (/Content Security Policy|Refused to (load|execute|apply|connect)/i.test(text)) problems.push(`CSP: ${text}`);
        if (/Uncaught \(in promise\)/.test(text)) problems.push(`unhandled rejection: ${text}`);
        if (text.includes('[velto] framework error')) problems.push(`framework error: ${text}`);
      });
      if (options.beforeGoto) await options.beforeGoto(page);
      if (options.offline) await ctx.setOffline(true);
      if (!options.noGoto) await page.goto(baseUrl + '/');
      return page;
    },
  };
}

/** The first seeded order that `pick` accepts. */
export async function seededOrderWhere(control: Control, pick: (o: ListedOrder) => boolean): Promise<ListedOrder> {
  const found = (await control.orders()).find(pick);
  if (!found) throw new Error('no such seeded order');
  return found;
}

/** Signs in through the login page with the demo customer (or the given one) and waits for the shell. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('رقم الموبايل').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).waitFor();
}

/** A token of the demo customer, signed in straight at the backend (for reading what the app has saved). */
export async function demoToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/auth/customer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** The banner above every screen in QA mode. */
export function qaBanner(page: Page): Locator {
  return page.getByText('وضع التجربة QA — اضغط هنا لتغيير العميل أو تسجيل مدعو جديد');
}

/** Enters QA mode as staff do: a long press on the credit bar, then this code; resolves once the banner shows. */
export async function enterQaFromCreditBar(page: Page, code: string): Promise<void> {
  await longPress(page, 'تم الإنشاء بواسطة');
  await page.getByLabel('كود QA').fill(code);
  await page.getByRole('button', { name: 'الدخول للتجربة' }).click();
  await qaBanner(page).waitFor();
}

/** Hides or shows the page as the phone does when the app goes to the background and comes back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The last first reads of the shell's notifications, account and appointments tabs.
const SHELL_TAB_READS = ['/notifications/preferences', '/customer/account/deletion-request', '/customer/project-intakes'];

/** Waits until every tab of the shell has made its first reads: no read of the start is still to come. */
export async function shellTabsLoaded(control: Control): Promise<void> {
  await expect
    .poll(async () => {
      const paths = new Set((await control.requests()).filter((r) => r.method === 'GET').map((r) => r.path));
      return SHELL_TAB_READS.filter((path) => !paths.has(path));
    })
    .toEqual([]);
}

/**
 * An expired token met on a page: back to the login page once, and signing in again works. The token expires
 * once the shell's tabs have loaded, so the trigger's request is the one that meets it.
 */
export async function expectSignedOutOnce(control: Control, page: Page, trigger: () => Promise<void>): Promise<void> {
  await shellTabsLoaded(control);
  await control.post('/tokens/expire', { phone: DEMO_PHONE });
  await trigger();
  const login = page.getByRole('button', { name: 'تسجيل الدخول' });
  await login.waitFor();
  expect(await login.count()).toBe(1);
  await signIn(page);
  expect(await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).count()).toBe(1);
}

/** Drags the visible scrolling column with this test id down from its top with a real touch, as a customer refreshes it. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.locator(`[data-testid="${testId}"]:visible`).first().boundingBox();
  if (!box) throw new Error(`nothing to pull: ${testId}`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Saves a screenshot under e2e/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREEN_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREEN_DIR, `${name}.png`) });
}

/**
 * Runs axe on the page and fails on serious or critical violations. Colour contrast is left out: the
 * brand palette's grey and orange text is fixed by the design and measured by eye on the screenshots.
 */
export async function expectAccessible(page: Page, context = ''): Promise<void> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).disableRules(['region', 'color-contrast']).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')})`);
  expect(bad, `accessibility ${context}`).toEqual([]);
}

/** Small real JPEG files drawn by the browser, ready for a file chooser. */
export async function jpegFiles(page: Page, count: number, prefix = 'photo') {
  const encoded = await page.evaluate((n) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = i % 2 ? '#FF7A17' : '#10233E';
      ctx.fillRect(0, 0, 64, 48);
      out.push(canvas.toDataURL('image/jpeg', 0.9).split(',')[1]);
    }
    return out;
  }, count);
  return encoded.map((b64, i) => ({ name: `${prefix}-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }));
}

/**
 * Records what the app hands to other applications: links it opens (`window.__opened`) and texts it puts on
 * the clipboard (`window.__copied`). With `linksFail`, opening a link fails as on a phone without the app;
 * with `linksBlocked`, the browser opens no window (a blocked pop-up).
 * Call before the app loads (in `beforeGoto`).
 */
export async function recordOutside(page: Page, options: { linksFail?: boolean; linksBlocked?: boolean } = {}): Promise<void> {
  await page.addInitScript(({ linksFail, linksBlocked }: { linksFail: boolean; linksBlocked: boolean }) => {
    const w = window as unknown as TestWindow;
    w.__opened = [];
    w.__copied = [];
    window.open = ((url?: string | URL) => {
      if (linksFail) throw new Error('no application for this link');
      // A blocked pop-up: the browser opens no window and says so by answering with none.
      if (linksBlocked) return null;
      w.__opened.push(String(url));
      return { opener: window, closed: false, close: () => undefined } as unknown as Window;
    }) as typeof window.open;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void w.__copied.push(text) },
    });
  }, { linksFail: options.linksFail === true, linksBlocked: options.linksBlocked === true });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Partial<TestWindow>).__opened ?? []);
}

export async function copiedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Partial<TestWindow>).__copied ?? []);
}

/** Whether the button's icon is drawn mirrored, as arrows pointing the way right-to-left text runs are. */
export async function iconMirrored(button: Locator): Promise<boolean> {
  return button.locator('svg').first().evaluate((svg) => getComputedStyle(svg).transform.startsWith('matrix(-1, 0, 0, 1'));
}

/**
 * Records the counts the app gives the launcher badge through the browser's badging calls (`window.__badges`,
 * 0 for a cleared badge). Call before the app loads (in `beforeGoto`).
 */
export async function recordLauncherBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as TestWindow;
    w.__badges = [];
    navigator.setAppBadge = (n?: number) => {
      w.__badges.push(n ?? 0);
      return Promise.resolve();
    };
    navigator.clearAppBadge = () => {
      w.__badges.push(0);
      return Promise.resolve();
    };
  });
}

/** Stops a running page clock a moment from now; returns how far it moved it. The clock keeps running while the
 * call travels, so a moment that has already passed is tried again, further on. */
export async function pauseClockSoon(page: Page): Promise<number> {
  for (let ahead = 200; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return ahead;
    } catch (error) {
      if (ahead >= 10_000 || !String(error).includes('past')) throw error;
    }
  }
}

/** The tab bar's unread badge text, or null without one. Read without waiting: a badge that goes away between two
 * looks must not hold a poll for a locator time-out. */
export async function unreadBadge(page: Page): Promise<string | null> {
  const [text] = await page.getByTestId('unread-badge').allInnerTexts();
  return text === undefined ? null : text.trim();
}

/** The count the launcher badge was last given; undefined before the first. */
export async function launcherBadge(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as Partial<TestWindow>).__badges?.at(-1));
}

/** Polls until the value passes, for state the page reaches on its own (a push delivered, a request counted). */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 100 });
}

/** The page on top of the stack (the pages below stay mounted, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('[data-page-layer]:not([aria-hidden="true"])');
}

/**
 * Waits until the page has taken in a late answer: its body has arrived and two frames have been drawn after it,
 * so whatever the app does with it has been done. Not under a paused page clock, which holds the frames.
 */
export async function answerTakenIn(page: Page, response: Promise<Response | null>): Promise<void> {
  const answered = await response;
  if (!answered) throw new Error('the request was never answered');
  await answered.finished();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Lets pictures load and CSS transitions finish (a dialog fading in, map tiles fading up) before a screenshot.
 * The page clock drives neither, so this waits on the browser itself; endless animations (spinners) do not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => img.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 50 },
  );
}

/** The ways out of a dialog other than yes: its no button, the back button, a tap outside it. */
export type DismissWay = 'no' | 'back' | 'outside';
export const DISMISS_WAYS: readonly DismissWay[] = ['no', 'back', 'outside'];

/** Leaves the open dialog by `way` (`no` names its no button) and waits until it has gone. */
export async function dismissDialog(page: Page, way: DismissWay, no: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  if (way === 'no') await dialog.getByRole('button', { name: no, exact: true }).click();
  else if (way === 'back') await page.goBack();
  else {
    // A tap outside right after the dialog opened counts as the opening double tap's second tap: tap until
    // the dialog takes it as an answer.
    await expect
      .poll(async () => {
        if ((await dialog.count()) > 0) await page.mouse.click(5, 5);
        return dialog.count();
      })
      .toBe(0);
  }
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The snack bar showing this text. Error views carry role "alert" too, so the match is on the snack bar's own
 * message box, never on a page that happens to show the same words.
 */
export function snackBar(page: Page, text: string): Locator {
  return page.locator('.MuiSnackbarContent-message').filter({ hasText: text }).first();
}

/**
 * Lets a stretch of time pass in which nothing must happen (no request, no dialog, no page), so the check after it
 * sees that nothing did. A wait for something that does happen waits for that instead.
 */
export async function quietFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Presses and holds the first element with exactly this text (or the given element), as a finger would. */
export async function longPress(page: Page, target: string | Locator, holdMs = 800): Promise<void> {
  const element = typeof target === 'string' ? page.getByText(target, { exact: true }).first() : target;
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error(`nothing to long-press: ${typeof target === 'string' ? target : 'element'}`);
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

export interface StorageDump {
  /** Everything the page keeps: local and session storage, cookies and every IndexedDB record, keys and values. */
  readonly text: string;
  /** The key names of the app's secure storage (values are encrypted; names are not secret). */
  readonly secureKeys: string[];
}

/** What the page has stored, to look for secrets in clear and for the secure storage's keys. */
export async function storageDump(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const secureKeys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) parts.push(localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!)!);
    for (let i = 0; i < sessionStorage.length; i++) parts.push(sessionStorage.key(i)!, sessionStorage.getItem(sessionStorage.key(i)!)!);
    parts.push(document.cookie);
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
      if (v && typeof v === 'object') return Object.values(v as object).map(text).join('|');
      return String(v);
    };
    const names = new Set(((await indexedDB.databases?.()) ?? []).map((info) => info.name).filter((n): n is string => !!n));
    names.add('velto_secure');
    for (const name of names) {
      const db: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const all: unknown[] = await new Promise((res, rej) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => res(req.result);
            req.onerror = () => rej(req.error);
          });
          const keys: IDBValidKey[] = await new Promise((res, rej) => {
            const req = db.transaction(store).objectStore(store).getAllKeys();
            req.onsuccess = () => res(req.result);
            req.onerror = () => rej(req.error);
          });
          if (name === 'velto_secure' && store === 'values') secureKeys.push(...keys.map(String));
          parts.push(...keys.map(text), ...all.map(text));
        }
      } finally {
        db.close();
      }
    }
    return { text: parts.join('\n'), secureKeys };
  });
}

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** A Cairo calendar day from today: its key, its day-picker label and its visit-time text. */
export function cairoDay(offset: number) {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(new Date());
  const d = new Date(`${today}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    key: `${y}-${pad(m)}-${pad(day)}`,
    label: `${WEEKDAYS[d.getUTCDay()]} ${day} ${MONTHS[m - 1]} ${y}`,
    dmy: `${pad(day)}/${pad(m)}/${y}`,
    sameMonthAsToday: offset === 0 || new Date(`${today}T12:00:00Z`).getUTCMonth() === d.getUTCMonth(),
  };
}

/** Picks the day in the new order page's day picker; resolves with the time-slot sheet it opens. */
export async function pickDayAndSlot(page: Page, day: ReturnType<typeof cairoDay>, slotText: string) {
  await page.getByRole('button', { name: /اختار اليوم والوقت|المتاح من/ }).click();
  const picker = page.getByRole('dialog');
  await picker.getByText('اختار يوم الزيارة').waitFor();
  if (!day.sameMonthAsToday) await picker.getByRole('button', { name: 'الشهر التالي' }).click();
  await picker.getByRole('button', { name: day.label }).click();
  await picker.getByRole('button', { name: 'تمام' }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'المواعيد المتاحة' }) });
  await sheet.waitFor();
  return { sheet, choose: () => sheet.getByRole('button', { name: slotText }).click() };
}
