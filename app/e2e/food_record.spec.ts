import { createHash } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';

// The reference server of this run and the signing values it shares with the e2e build.
const serverUrl = `http://127.0.0.1:${18787 + Number(process.env.E2E_PORT_BASE ?? 0)}/`;
const signPrefix = 'sgbk';
const signKey = '3f9c2a7d41e85b06c9d3a1f47e2b8c55';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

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

/** Today in the browser's time zone (playwright.config.ts), as the app records it. */
const todayInApp = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** Consent, sign-in and the first baby, as a new user meets them. */
async function signInWithFirstBaby(page: Page, user: string) {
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
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await page.getByRole('checkbox', { name: '同意《用户协议》和《隐私政策》' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByPlaceholder('请输入宝宝昵称').fill('小米');
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByRole('button', { name: '开始使用' })).toBeHidden();
  await expect.poll(() => token).not.toBe('');
  return { token: () => token, babyId: () => babyId };
}

async function turnWheel(scope: Locator, name: string, steps: number) {
  const wheel = scope.getByRole('listbox', { name });
  await wheel.focus();
  for (let i = 0; i < steps; i++) await wheel.press('ArrowDown');
}

/** Sets one card's amount through the quantity sheet: tens, units and the unit. */
async function setAmount(page: Page, card: Locator, tens: number, units: number, millilitres: boolean) {
  await card.getByRole('button', { name: '选择数量' }).click();
  const sheet = page.getByTestId('quantity-sheet');
  await expect(sheet).toBeVisible();
  if (millilitres) await sheet.getByRole('radio', { name: '毫升' }).click();
  await turnWheel(sheet, '十位', tens);
  await turnWheel(sheet, '个位', units);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

test('three foods with amounts and presentations are saved and shown in the day view', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await signInWithFirstBaby(page, 'e2e-food-record');

  await page.getByRole('button', { name: '添加', exact: true }).click();
  const editor = page.locator('[data-page-name="AddPage"]');
  await editor.getByRole('button', { name: '添加', exact: true }).click();

  // The first opening downloads the catalogue.
  const chooser = page.locator('[data-page-name="AddFoodPage"]');
  const rows = chooser.getByTestId('food-row');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  const names: string[] = [];
  const pick = async (row: Locator) => {
    names.push(((await row.locator('.food-row-name').textContent()) ?? '').trim());
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  };
  await pick(rows.nth(0));
  await pick(rows.nth(1));
  await chooser.getByRole('tab').nth(1).click();
  await expect(rows.first()).not.toHaveText(names[0]);
  await pick(rows.nth(0));
  await expect(chooser.getByTestId('select-food-row')).toHaveCount(1);
  await chooser.getByRole('button', { name: '下一步' }).click();

  const detail = page.locator('[data-page-name="AddFoodDetailPage"]');
  const cards = detail.getByTestId('detail-card');
  await expect(cards).toHaveCount(3);
  await setAmount(page, cards.nth(0), 3, 5, false);
  await expect(cards.nth(0).getByRole('button', { name: '35克' })).toBeVisible();
  await setAmount(page, cards.nth(1), 12, 0, true);
  await expect(cards.nth(1).getByRole('button', { name: '120ml' })).toBeVisible();
  await cards.nth(0).getByRole('radio', { name: '泥' }).click();
  await cards.nth(1).getByRole('radio', { name: '液' }).click();
  await detail.getByRole('button', { name: '确定' }).click();

  await expect(editor.getByTestId('record-food-row')).toHaveCount(3);
  for (const name of names) await expect(editor.getByText(name)).toBeVisible();
  const save = page.getByRole('button', { name: '保存' });
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  await save.click();
  await expect(save).toBeHidden();

  // The day view lists the record with its three foods.
  const dayList = page.locator('.day-history-swiper .swiper-slide-active');
  const card = dayList.locator('.history-card').first();
  await expect(card).toBeVisible();
  for (const name of names) await expect(card.getByText(name, { exact: false })).toBeVisible();

  // And the server holds what was chosen.
  const day = todayInApp();
  const start = `${day} 00:00:00`;
  const end = `${day} 23:59:59`;
  const list = await callApi(
    'baby/record/list',
    session.token(),
    { baby_id: session.babyId(), start_time: start, end_time: end },
    { baby_id: session.babyId(), start_time: encodeURIComponent(start), end_time: encodeURIComponent(end) },
  );
  expect(list.code).toBe(0);
  const food = (list.data as { type: number; detail: { food_list: Json[] } }[]).find((r) => r.type === 1);
  expect(food?.detail.food_list).toMatchObject([
    { food_name: names[0], food_type: 1, weight: 35, capacity: 0, shape: 3 },
    { food_name: names[1], food_type: 1, weight: 0, capacity: 120, shape: 5 },
    { food_name: names[2], food_type: 1, weight: 0, capacity: 0, shape: 1 },
  ]);
  expect(errors).toEqual([]);
});
