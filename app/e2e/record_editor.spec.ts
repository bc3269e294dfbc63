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

const two = (n: number) => String(n).padStart(2, '0');
const dateTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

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
  await page.getByRole('checkbox', { name: '同意《用户协议》和《隐私政策》' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();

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

test('a record of each kind but food is saved and read back from the server', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await signInWithFirstBaby(page, 'e2e-editor-kinds');
  const before = new Date(Date.now() - 60_000);

  // milk: 100 + 20 ml
  await openEditor(page);
  await page.getByRole('tab', { name: '奶量' }).click();
  await turnWheel(page, '百位', 1);
  await turnWheel(page, '余数', 4);
  await expect(page.getByText('已选120毫升')).toBeVisible();
  await save(page);

  // stool
  await openEditor(page);
  await page.getByRole('tab', { name: '大便' }).click();
  await page.getByRole('button', { name: '黄色' }).click();
  await page.getByRole('button', { name: '粘稠' }).click();
  await save(page);

  // sleep: the start moved one hour back
  await openEditor(page);
  await page.getByRole('tab', { name: '睡眠' }).click();
  await page.getByRole('button', { name: '睡眠开始时间' }).click();
  const sheet = page.getByRole('dialog', { name: '时间' });
  const hours = sheet.getByRole('listbox', { name: '时' });
  await hours.focus();
  await hours.press('ArrowUp');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(/^睡眠时长：/)).toBeVisible();
  await save(page);

  // discomfort: one offered name and one of the user's own
  await openEditor(page);
  await page.getByRole('tab', { name: '不适' }).click();
  await page.getByRole('button', { name: '咳嗽' }).click();
  await page.getByRole('button', { name: '新建' }).click();
  const naming = page.getByRole('dialog', { name: '新建不适状态' });
  await naming.getByRole('textbox').fill(' 湿疹 ');
  await naming.getByRole('button', { name: '确定' }).click();
  await expect(naming).toBeHidden();
  await page.getByRole('button', { name: '湿疹' }).click();
  await save(page);

  // temperature: 37.0
  await openEditor(page);
  await page.getByRole('tab', { name: '体温' }).click();
  await turnWheel(page, '度', 1);
  await expect(page.getByText('已选37.0 ℃')).toBeVisible();
  await save(page);

  // medicine: two rows, the second empty
  await openEditor(page);
  await page.getByRole('tab', { name: '用药' }).click();
  await page.getByRole('textbox', { name: '药品名称1' }).fill('布洛芬 混悬液');
  await page.getByRole('textbox', { name: '单次用量1' }).fill('2.5ml');
  await page.getByRole('button', { name: '新增一项' }).click();
  await save(page);

  const list = await callApi(
    'baby/record/list',
    session.token(),
    {
      baby_id: session.babyId(),
      start_time: dateTime(before),
      end_time: dateTime(new Date(Date.now() + 86_400_000)),
    },
    {
      baby_id: session.babyId(),
      start_time: encodeURIComponent(dateTime(before)),
      end_time: encodeURIComponent(dateTime(new Date(Date.now() + 86_400_000))),
    },
  );
  expect(list.code).toBe(0);
  const records = list.data as { type: number; detail: { [key: string]: Json } }[];
  const byType = new Map(records.map((r) => [r.type, r.detail]));
  expect([...byType.keys()].sort()).toEqual([2, 3, 4, 5, 6, 7]);
  expect(byType.get(2)).toMatchObject({ intake: 120 });
  expect(byType.get(3)).toMatchObject({ color: 3, shape: 4 });
  const sleep = byType.get(4) as { start_time: string; end_time: string; duration: number };
  expect(sleep.duration).toBeGreaterThanOrEqual(3600 - 60);
  expect(sleep.duration).toBeLessThanOrEqual(3600 + 60);
  expect(byType.get(5)).toMatchObject({ abnormal: ['咳嗽', '湿疹'] });
  expect(byType.get(6)).toMatchObject({ temperature: '37.0' });
  expect(byType.get(7)).toMatchObject({
    drug_list: [
      { drug_name: '布洛芬 混悬液', drug_dosage: '2.5ml' },
      { drug_name: '', drug_dosage: '' },
    ],
  });
  expect(errors).toEqual([]);
});

/** Chooses the first two foods of the chooser's first category and confirms them. */
async function chooseTwoFoods(page: Page): Promise<string[]> {
  const editor = page.locator('[data-page-name="AddPage"]');
  await editor.getByRole('button', { name: '添加', exact: true }).click();
  const chooser = page.locator('[data-page-name="AddFoodPage"]');
  const rows = chooser.getByTestId('food-row');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  const names = [
    (await rows.nth(0).locator('.food-row-name').textContent()) ?? '',
    (await rows.nth(1).locator('.food-row-name').textContent()) ?? '',
  ];
  await rows.nth(0).getByRole('button', { name: '选择' }).click();
  await rows.nth(1).getByRole('button', { name: '选择' }).click();
  await chooser.getByRole('button', { name: '下一步' }).click();
  const detail = page.locator('[data-page-name="AddFoodDetailPage"]');
  await detail.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByTestId('record-food-row')).toHaveCount(2);
  return names;
}

test('food records: two chosen foods, then the same foods as a new combination', async ({ page }) => {
  const session = await signInWithFirstBaby(page, 'e2e-editor-food');
  const before = new Date(Date.now() - 60_000);

  await openEditor(page);
  const names = await chooseTwoFoods(page);
  await page.getByRole('button', { name: '早餐' }).click();
  await save(page);

  await openEditor(page);
  await chooseTwoFoods(page);
  await page.getByRole('button', { name: /转换成食物组合/ }).click();
  const sheet = page.getByRole('dialog', { name: '转换成食物组合' });
  await sheet.getByRole('textbox').fill('早餐拼盘');
  await sheet.getByRole('radio', { name: '泥' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  const editor = page.locator('[data-page-name="AddPage"]');
  await expect(editor.getByTestId('record-food-row')).toHaveCount(1);
  await expect(editor.getByText('早餐拼盘')).toBeVisible();
  await save(page);

  const start = dateTime(before).slice(0, 10) + ' 00:00:00';
  const end = dateTime(new Date(Date.now() + 86_400_000));
  const list = await callApi(
    'baby/record/list',
    session.token(),
    { baby_id: session.babyId(), start_time: start, end_time: end },
    { baby_id: session.babyId(), start_time: encodeURIComponent(start), end_time: encodeURIComponent(end) },
  );
  expect(list.code).toBe(0);
  const records = (
    list.data as { type: number; record_time: string; detail: { food_list: Json[] } }[]
  ).filter((r) => r.type === 1);
  expect(records).toHaveLength(2);
  const breakfast = records.find((r) => r.record_time.endsWith(' 08:00:00'));
  expect(breakfast?.detail.food_list.map((f) => (f as { food_name: string }).food_name)).toEqual(names);
  expect(breakfast?.detail.food_list).toMatchObject([{ food_type: 1 }, { food_type: 1 }]);
  const combo = records.find((r) => r !== breakfast);
  expect(combo?.detail.food_list).toMatchObject([{ food_type: 2, food_name: '早餐拼盘', shape: 3 }]);
});

test('a refused save keeps the form filled and shows the server message', async ({ page }) => {
  await signInWithFirstBaby(page, 'e2e-editor-refused');
  await openEditor(page);
  await page.getByRole('tab', { name: '用药' }).click();
  const longName = '药'.repeat(101);
  await page.getByRole('textbox', { name: '药品名称1' }).fill(longName);
  await page.getByRole('textbox', { name: '单次用量1' }).fill('1片');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast').getByText('内容过长')).toBeVisible();
  await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '药品名称1' })).toHaveValue(longName);
  await expect(page.getByRole('textbox', { name: '单次用量1' })).toHaveValue('1片');
  // A second tap sends again, and is refused again.
  await page.getByRole('textbox', { name: '单次用量1' }).fill('2片');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('textbox', { name: '单次用量1' })).toHaveValue('2片');
});
