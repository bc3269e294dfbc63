import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

// The reference server of this run (playwright.config.ts moves it with E2E_PORT_BASE) and the
// signing values it shares with the app's e2e build (.env.e2e).
const serverUrl = `http://127.0.0.1:${18787 + Number(process.env.E2E_PORT_BASE ?? 0)}/`;
const signPrefix = 'sgbk';
const signKey = '3f9c2a7d41e85b06c9d3a1f47e2b8c55';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Signs a request body the way the app's client does and posts it to the server. */
async function callApi(path: string, token: string, params: { [key: string]: Json }, signed = params) {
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
  const body = { ...params, ...common };
  const signature = createHash('md5')
    .update(signPrefix + JSON.stringify({ ...signed, ...common }) + signKey, 'utf8')
    .digest('hex');
  const response = await fetch(serverUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ ...body, signature }),
  });
  return (await response.json()) as { code: number; message: string; data: Json };
}

/**
 * Consent, sign-in through the sheet and the first baby, as a new user meets them. Each flow
 * signs in as a WeChat user of its own, so it starts without babies or records.
 */
async function signInWithFirstBaby(
  page: Page,
  user: string,
): Promise<{ token: () => string; babyId: () => number }> {
  let token = '';
  let babyId = 0;
  page.on('request', (request) => {
    const header = request.headers()['token'];
    if (header) token = header;
    if (request.url().endsWith('/baby/record/create')) {
      babyId = Number((request.postDataJSON() as { baby_id: string }).baby_id);
    }
  });
  await page.route('**/wechat/dev/authorize', async (route) => {
    const body = route.request().postDataJSON() as Record<string, string>;
    await route.continue({ postData: JSON.stringify({ ...body, user }) });
  });
  await page.goto('/');
  // A fresh install asks for consent first.
  await page.getByRole('button', { name: '同意', exact: true }).click();

  await page.getByRole('button', { name: '添加', exact: true }).click();
  // Dispatched: the sheet's controls are what a finger taps, whatever overlaps their box.
  await page.getByRole('checkbox', { name: '同意《用户协议》和《隐私政策》' }).dispatchEvent('click');
  await page.getByRole('button', { name: '微信登录' }).dispatchEvent('click');

  await page.getByPlaceholder('请输入宝宝昵称').fill('小米');
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByRole('button', { name: '开始使用' })).toBeHidden();
  await expect.poll(() => token).not.toBe('');
  return { token: () => token, babyId: () => babyId };
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
}

async function save(page: Page) {
  const button = page.getByRole('button', { name: '保存' });
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await button.click();
  await expect(button).toBeHidden();
}

/** Turns a wheel by one entry, as a user flicks it. */
async function turnWheel(page: Page, name: string, steps: number) {
  const wheel = page.getByRole('listbox', { name });
  await wheel.focus();
  for (let i = 0; i < steps; i++) await wheel.press('ArrowDown');
}

/** Today as the app sees it (the browser runs in its own time zone). */
async function appToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** Creates a food record straight on the server, as another device of the account would. */
async function createFoodRecord(token: string, babyId: number, time: string, name: string) {
  const detail = {
    food_list: [
      { food_type: 1, ingredient_id: 1, combo_id: 0, weight: 30, capacity: 0, shape: 3, food_name: name },
    ],
  };
  const params = { record_time: time, baby_id: String(babyId), type: '1', detail };
  const answer = await callApi('baby/record/create', token, params, {
    ...params,
    record_time: encodeURIComponent(time),
  });
  expect(answer.code).toBe(0);
}

async function listDay(token: string, babyId: number, day: string) {
  const start = `${day} 00:00:00`;
  const end = `${day} 23:59:59`;
  const answer = await callApi(
    'baby/record/list',
    token,
    { baby_id: babyId, start_time: start, end_time: end },
    { baby_id: babyId, start_time: encodeURIComponent(start), end_time: encodeURIComponent(end) },
  );
  expect(answer.code).toBe(0);
  return answer.data as { id: number; type: number; detail: { [key: string]: Json } }[];
}

test('records appear by day and on the month calendar; reaction, copy, edit and delete work from the lists', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await signInWithFirstBaby(page, `e2e-history-${testInfo.repeatEachIndex}`);
  const dayList = page.locator('.day-history-swiper .swiper-slide-active');
  const today = await appToday(page);

  // a milk record made through the editor shows in the day view
  await openEditor(page);
  await page.getByRole('tab', { name: '奶量' }).click();
  await turnWheel(page, '百位', 1);
  await turnWheel(page, '余数', 4);
  await save(page);
  const milkCard = dayList.locator('.history-card', { hasText: '奶量' });
  await expect(milkCard).toContainText('120 毫升');

  // a food record from elsewhere: the lists show it once they load again (the month view is made anew)
  await createFoodRecord(session.token(), session.babyId(), `${today} 00:05:00`, '南瓜泥');
  await page.getByRole('button', { name: '月视图' }).click();
  const todayCell = page.locator('.month-history-swiper .swiper-slide-active [aria-current="date"]');
  await expect(todayCell).toContainText('奶120ml');
  await expect(todayCell.locator('.month-chip')).toHaveCount(2);

  // the day sheet from the calendar lists both records
  await todayCell.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.locator('.history-card')).toHaveCount(2);
  await expect(sheet.locator('.history-card').first()).toContainText('00:05');
  // Dispatched: the page under a sheet-like route still takes pointer hits at this spot.
  await sheet.getByRole('button', { name: '关闭' }).dispatchEvent('click');
  await expect(sheet).toBeHidden();

  // a swipe back shows the day before; "回到今天" brings today back
  await page.getByRole('button', { name: '日视图' }).click();
  await expect(dayList.locator('.history-card')).toHaveCount(2);
  const area = await page.locator('.day-history-swiper').boundingBox();
  if (area === null) throw new Error('no day view');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + 40, y);
  await page.mouse.down();
  for (let x = 40; x <= 300; x += 20) await page.mouse.move(area.x + x, y);
  await page.mouse.up();
  await expect(page.getByText('点击"+"记录这天宝宝的成长吧')).toBeVisible();
  await expect(page.locator('.history-date-text')).not.toContainText('今天');
  await page.getByRole('button', { name: '回到今天' }).click();
  await expect(page.locator('.history-date-text')).toContainText('｜今天');
  await expect(dayList.locator('.history-card')).toHaveCount(2);

  // a reaction reaches the server and the day view reloads with it
  const foodCard = dayList.locator('.history-card', { hasText: '00:05' });
  await foodCard.getByRole('button', { name: /反应$/ }).click();
  const reactionSheet = page.getByLabel('宝宝反应');
  await reactionSheet.getByRole('button', { name: '不适' }).click();
  await reactionSheet.getByRole('button', { name: '过敏' }).click();
  await reactionSheet.getByRole('button', { name: '确定' }).click();
  await expect(reactionSheet).toBeHidden();
  await expect(foodCard.getByRole('button', { name: /反应：不适 过敏$/ })).toBeVisible();
  const food = (await listDay(session.token(), session.babyId(), today)).find((r) => r.type === 1);
  expect(food?.detail.food_list).toMatchObject([{ reaction: 4, reaction_mark: '过敏' }]);

  // copy opens the editor filled from the record, as a new record
  await milkCard.getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
  await expect(page.getByText('已选120毫升')).toBeVisible();
  await save(page);
  await expect(dayList.locator('.history-card', { hasText: '奶量' })).toHaveCount(2);

  // edit opens the editor on the record itself
  await dayList
    .locator('.history-card', { hasText: '奶量' })
    .first()
    .getByRole('button', { name: '编辑' })
    .click();
  await expect(page.getByText('已选120毫升')).toBeVisible();
  await turnWheel(page, '余数', 2);
  await expect(page.getByText('已选130毫升')).toBeVisible();
  await save(page);
  await expect(dayList.locator('.history-card', { hasText: '130 毫升' })).toHaveCount(1);
  expect((await listDay(session.token(), session.babyId(), today)).filter((r) => r.type === 2)).toHaveLength(
    2,
  );

  // delete asks first, reaches the server, and the list reloads
  await dayList
    .locator('.history-card', { hasText: '130 毫升' })
    .getByRole('button', { name: '更多' })
    .click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const confirm = page.getByLabel('删除提示');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(confirm).toBeHidden();
  await expect(dayList.locator('.history-card', { hasText: '奶量' })).toHaveCount(1);
  expect((await listDay(session.token(), session.babyId(), today)).filter((r) => r.type === 2)).toHaveLength(
    1,
  );

  expect(errors).toEqual([]);
});
