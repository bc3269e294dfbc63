import { createHash } from 'node:crypto';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };
export type { Locator, Page };

// The reference server of this run (playwright.config.ts moves it with E2E_PORT_BASE) and the
// signing values it shares with the app's e2e build (.env.e2e).
const serverUrl = `http://127.0.0.1:${18787 + Number(process.env.E2E_PORT_BASE ?? 0)}/`;
const signPrefix = 'sgbk';
const signKey = '3f9c2a7d41e85b06c9d3a1f47e2b8c55';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export const AGREEMENT = '同意《用户协议》和《隐私政策》';
export const SIGN_IN_SHEET = '请选择登录方式';

/** What a signed-in flow needs to talk to the server on the user's behalf. */
export interface Session {
  token: () => string;
  babyId: () => number;
}

/** The time zone playwright.config.ts gives the browser: the app's local time. */
export const APP_TIME_ZONE = 'Asia/Shanghai';

/**
 * Where every flow's clock starts: a weekday morning, so no flow meets midnight, a month's or a
 * year's end or a leap day because of when it happens to run. A flow that needs another moment
 * says so with `test.use({ clockAt })`. E2E_CLOCK (an ISO time, e.g. 2028-02-29T00:30:00+08:00)
 * moves this default, to try the flows at another moment.
 */
export const FLOW_CLOCK = new Date(process.env.E2E_CLOCK ?? '2026-03-10T10:00:00+08:00');

/**
 * Every flow runs as a WeChat user of its own (the server's WeChat stand-in keeps one account per
 * user key), so flows start without babies or records and can run side by side in two workers.
 * Its page runs on a clock of its own (`clockAt`): `page.clock.install` fakes Date and the timers
 * together and lets them run on in real time from there, so Ionic's animations, toasts and
 * time-outs behave as without it (`setFixedTime` would stop Date, and with it every duration).
 */
export const test = base.extend<{ user: string; clockAt: Date }>({
  clockAt: [FLOW_CLOCK, { option: true }],
  page: async ({ page, clockAt }, provide) => {
    await page.clock.install({ time: clockAt });
    await provide(page);
  },
  // eslint-disable-next-line no-empty-pattern
  user: async ({}, provide, testInfo) => {
    const slug =
      testInfo.titlePath
        .at(-1)
        ?.replace(/[^a-z0-9]+/gi, '-')
        .slice(0, 24) ?? 'flow';
    await provide(`e2e-${testInfo.workerIndex}-${testInfo.repeatEachIndex}-${Date.now()}-${slug}`);
  },
});

/** Collects uncaught page errors; a flow expects the list empty at its end. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Sends the sign-in of the WeChat stand-in as `user`, whatever the app asked for. */
export async function signInAsWeChatUser(page: Page, user: string): Promise<void> {
  await page.route('**/wechat/dev/authorize', async (route) => {
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, user }) });
  });
}

/** The toast that shows exactly `text`. */
export const toastWithText = (page: Page, text: string): Locator =>
  page.locator('ion-toast').getByText(text, { exact: true });

export const signInSheet = (page: Page): Locator => page.getByRole('dialog', { name: SIGN_IN_SHEET });

/** A signed-out user taps "+" and meets the sign-in sheet. */
export async function openSignInSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(signInSheet(page)).toBeVisible();
}

/** Ticks the agreement on the sign-in sheet and signs in with WeChat. */
export async function agreeAndSignIn(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: AGREEMENT }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
}

/** Names the first baby on the baby form and starts using the app. */
export async function createFirstBaby(page: Page, nickname = '小米'): Promise<void> {
  await page.getByPlaceholder('请输入宝宝昵称').fill(nickname);
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByRole('button', { name: '开始使用' })).toBeHidden();
}

/**
 * Consent, sign-in through the sheet and the first baby, as a new user meets them. The session
 * reads the token from the app's own requests, and the baby from its first record.
 */
export async function signInWithFirstBaby(page: Page, user: string): Promise<Session> {
  let token = '';
  let babyId = 0;
  page.on('request', (request) => {
    const header = request.headers()['token'];
    if (header) token = header;
    if (request.url().endsWith('/baby/record/create')) {
      babyId = Number((request.postDataJSON() as { baby_id: string }).baby_id);
    }
  });
  await signInAsWeChatUser(page, user);
  await page.goto('/');
  // A fresh install asks for consent first.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await openSignInSheet(page);
  await agreeAndSignIn(page);
  await createFirstBaby(page);
  await expect.poll(() => token).not.toBe('');
  return { token: () => token, babyId: () => babyId };
}

/** Signs a request body the way the app's client does and posts it to the server. */
export async function callApi(
  path: string,
  token: string,
  params: { [key: string]: Json },
  signed = params,
): Promise<{ code: number; message: string; data: Json }> {
  const common: { [key: string]: Json } = {
    timestamp: String(Date.now()),
    appversion: '1.0.3',
    apptype: '0',
    channel: 'official',
    brand: 'e2e',
    model: 'e2e',
    app_code: 'com.korvane.baby',
    settings_eat: '0',
  };
  const signature = createHash('md5')
    .update(signPrefix + JSON.stringify({ ...signed, ...common }) + signKey, 'utf8')
    .digest('hex');
  const response = await fetch(serverUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ ...params, ...common, signature }),
  });
  return (await response.json()) as { code: number; message: string; data: Json };
}

export interface StoredRecord {
  id: number;
  type: number;
  record_time: string;
  detail: { [key: string]: Json };
}

/** The baby's records between two "yyyy-MM-dd HH:mm:ss" times, as the server holds them. */
export async function listRecords(session: Session, start: string, end: string): Promise<StoredRecord[]> {
  const babyId = session.babyId();
  // The client signs the times URL-encoded but sends them plain.
  const answer = await callApi(
    'baby/record/list',
    session.token(),
    { baby_id: babyId, start_time: start, end_time: end },
    { baby_id: babyId, start_time: encodeURIComponent(start), end_time: encodeURIComponent(end) },
  );
  expect(answer.code).toBe(0);
  return answer.data as unknown as StoredRecord[];
}

/** The baby's records of one "yyyy-MM-dd" day. */
export const listDay = (session: Session, day: string): Promise<StoredRecord[]> =>
  listRecords(session, `${day} 00:00:00`, `${day} 23:59:59`);

/** Creates a food record straight on the server, as another device of the account would. */
export async function createFoodRecordElsewhere(session: Session, time: string, name: string): Promise<void> {
  const detail = {
    food_list: [
      { food_type: 1, ingredient_id: 1, combo_id: 0, weight: 30, capacity: 0, shape: 3, food_name: name },
    ],
  };
  const params = { record_time: time, baby_id: String(session.babyId()), type: '1', detail };
  const answer = await callApi('baby/record/create', session.token(), params, {
    ...params,
    record_time: encodeURIComponent(time),
  });
  expect(answer.code).toBe(0);
}

const serverTimeText = new Intl.DateTimeFormat('sv-SE', {
  timeZone: APP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A time as the server takes it: "yyyy-MM-dd HH:mm:ss" in the app's time zone, whatever this machine's. */
export const dateTime = (d: Date): string => serverTimeText.format(d);

/** Now on the page's clock (the one `clockAt` started), in milliseconds. */
export function appNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Today as the app sees it (the browser runs in the time zone playwright.config.ts gives it). */
export function appToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** The record editor's own page, where its "添加" (add food) button lives. */
export const editorPage = (page: Page): Locator => page.locator('[data-page-name="AddPage"]');

/** With a baby current, "+" opens the record editor. */
export async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
}

/** Saves the editor's record; the editor closes once the server has taken it. */
export async function saveRecord(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '保存' });
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await button.click();
  await expect(button).toBeHidden();
}

/** Turns a wheel down by `steps` entries, as a user flicks it. */
export async function turnWheel(scope: Page | Locator, name: string, steps: number): Promise<void> {
  const wheel = scope.getByRole('listbox', { name });
  await wheel.focus();
  for (let i = 0; i < steps; i++) await wheel.press('ArrowDown');
}

/** The day of the day view on screen (the swiper keeps its neighbours rendered beside it). */
export const dayView = (page: Page): Locator => page.locator('.day-history-swiper .swiper-slide-active');

/** Swipes the day view to the right, as a finger does, to show the day before. */
export async function swipeToDayBefore(page: Page): Promise<void> {
  const area = await page.locator('.day-history-swiper').boundingBox();
  if (area === null) throw new Error('no day view');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + 40, y);
  await page.mouse.down();
  for (let x = 40; x <= 300; x += 20) await page.mouse.move(area.x + x, y);
  await page.mouse.up();
}

/** The record cards of a list; `hasText` picks the cards that show it. */
export const recordCards = (scope: Locator, hasText?: string | RegExp): Locator =>
  scope.locator('.history-card', hasText === undefined ? undefined : { hasText });

/** Today's cell on the month calendar on screen. */
export const todayOnCalendar = (page: Page): Locator =>
  page.locator('.month-history-swiper .swiper-slide-active [aria-current="date"]');

/** A setting as the app stored it through Capacitor Preferences (null when never written). */
export const storedSetting = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Double-taps `target` and checks that it opened one `opened`, and that there is still exactly
 * one once a second view, or a close by the second tap, would have come.
 */
export async function doubleTapOpensOne(page: Page, target: Locator, opened: Locator): Promise<void> {
  await target.dblclick();
  await expect(opened).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(opened).toHaveCount(1);
}

/**
 * The Android back key as Capacitor delivers it: a "backbutton" event on the document, which
 * Ionic (its hardware back button is on in the web build too) turns into "ionBackButton" and
 * hands to the handler of highest priority. What it closes is checked by the caller's `expect`,
 * which waits for it.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
