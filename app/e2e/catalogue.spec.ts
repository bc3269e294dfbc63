import {
  callApi,
  dayView,
  editorPage,
  expect,
  openEditor,
  recordCards,
  saveRecord,
  signInWithFirstBaby,
  systemBack,
  test,
  watchPageErrors,
  type Locator,
  type Page,
  doubleTapOpensOne,
} from './support';

const browserPage = (page: Page): Locator => page.locator('[data-page-name="FoodsInfoPage"]');
const groupEditor = (page: Page): Locator => page.locator('[data-page-name="AddGroupPage"]');
const chooserPage = (page: Page): Locator => page.locator('[data-page-name="AddFoodPage"]');

/** The strip's "全部" link opens the browser on its first category. */
async function openBrowserFromStrip(page: Page): Promise<Locator> {
  await page.locator('.history-category-strip').getByRole('button', { name: '全部' }).click();
  const browser = browserPage(page);
  await expect(browser.getByRole('tab', { name: '食物分类' })).toHaveAttribute('aria-selected', 'true');
  return browser;
}

/** Picks the foods at `positions` of the chooser's first category and confirms through the detail step. */
async function chooseFoods(page: Page, positions: number[]): Promise<string[]> {
  const chooser = chooserPage(page);
  const rows = chooser.getByTestId('food-row');
  await expect(rows.first()).toBeVisible();
  const names: string[] = [];
  for (const i of positions) {
    names.push(((await rows.nth(i).locator('.food-row-name').textContent()) ?? '').trim());
    await rows.nth(i).click();
    await expect(rows.nth(i)).toHaveAttribute('aria-pressed', 'true');
  }
  await chooser.getByRole('button', { name: '下一步' }).click();
  await page.locator('[data-page-name="AddFoodDetailPage"]').getByRole('button', { name: '确定' }).click();
  await expect(chooser).toHaveCount(0);
  return names;
}

test('browse foods and nutrients, then make, use, edit and delete a combination', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  const browser = await openBrowserFromStrip(page);

  await test.step("a food's panel shows its nutrients per 100 g", async () => {
    // The first opening downloads the catalogue; the first sub-category's foods come by sort.
    const first = browser.getByTestId('food-entry').first();
    await expect(first).toBeVisible({ timeout: 20_000 });
    await expect(browser.getByRole('tab', { name: '谷物主食' })).toHaveAttribute('aria-selected', 'true');
    await expect(first).toContainText('大米');
    await first.click();
    const table = browser.getByTestId('nutrient-table');
    await expect(table).toBeVisible();
    await expect(table.getByTestId('nutrient-row').filter({ hasText: '热量' })).toHaveText('热量346千卡');
    await expect(table.getByTestId('nutrient-row').filter({ hasText: '蛋白质' })).toHaveText('蛋白质7克');
    await expect(browser.getByText('成分信息仅供参考')).toBeVisible();
  });

  await test.step('foods ranked by calcium, and its knowledge sheet', async () => {
    await browser.getByRole('tab', { name: '营养分类' }).click();
    const calcium = browser.getByRole('navigation', { name: '营养分类' }).getByRole('tab', { name: '钙' });
    await calcium.click();
    await expect(calcium).toHaveAttribute('aria-selected', 'true');
    const amounts = browser.getByTestId('nutrition-row').locator('.foods-info-nutrition-value');
    await expect(amounts.first()).toHaveText(/^\d+毫克$/);
    const values = (await amounts.allTextContents()).map((text) => Number.parseInt(text, 10));
    expect(values.length).toBeGreaterThan(3);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(values.every((v) => v > 0)).toBe(true);
    await browser.getByRole('button', { name: '营养知识' }).click();
    const sheet = page.getByRole('dialog', { name: '钙 | 营养知识' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { level: 3 }).first()).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    await browser.getByRole('tab', { name: '食物分类' }).click();
  });

  let foods: string[] = [];
  await test.step('a combination of two foods is created', async () => {
    await browser.getByRole('tab', { name: '食物组合' }).click();
    await expect(browser.getByText('点击右下角"+"创建食物组合吧')).toBeVisible();
    await browser.getByRole('button', { name: '新建食物组合' }).click();
    const editor = groupEditor(page);
    await expect(editor.getByRole('heading', { name: '新建食物组合' })).toBeVisible();
    await editor.getByRole('textbox', { name: '食物组合名称' }).fill(' 早餐组合 ');
    await expect(editor.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
    await editor.getByRole('button', { name: '添加' }).click();
    // Combination mode: the chooser offers no combinations.
    await expect(chooserPage(page).getByRole('tab', { name: '食物组合' })).toHaveCount(0);
    foods = await chooseFoods(page, [0, 1]);
    await expect(editor.getByTestId('group-food')).toHaveCount(2);
    await editor.getByRole('button', { name: '完成' }).click();
    await expect(editor).toHaveCount(0);
    const entry = browser.getByTestId('food-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('早餐组合');
    await expect(entry.getByTestId('food-entry-subtitle')).toHaveText('块');
    await entry.click();
    for (const name of foods) await expect(browser.getByTestId('group-rows')).toContainText(name);
  });

  await test.step('the combination is used in a food record and shown in the day view', async () => {
    await browser.getByRole('button', { name: '返回' }).click();
    await expect(browser).toHaveCount(0);
    await openEditor(page);
    await editorPage(page).getByRole('button', { name: '添加', exact: true }).click();
    const chooser = chooserPage(page);
    await chooser.getByRole('tab', { name: '食物组合' }).click();
    const row = chooser.getByTestId('food-row').filter({ hasText: '早餐组合' });
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await chooser.getByRole('button', { name: '下一步' }).click();
    await page.locator('[data-page-name="AddFoodDetailPage"]').getByRole('button', { name: '确定' }).click();
    await expect(editorPage(page).getByTestId('record-food-row')).toHaveCount(1);
    await saveRecord(page);
    await expect(recordCards(dayView(page), '早餐组合')).toHaveCount(1);
  });

  await test.step('the combination is edited', async () => {
    await openBrowserFromStrip(page);
    await browser.getByRole('tab', { name: '食物组合' }).click();
    const entry = browser.getByTestId('food-entry');
    await expect(entry).toContainText('早餐组合');
    await entry.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    const editor = groupEditor(page);
    await expect(editor.getByRole('heading', { name: '编辑食物组合' })).toBeVisible();
    await expect(editor.getByRole('textbox', { name: '食物组合名称' })).toHaveValue('早餐组合');
    await editor.getByRole('textbox', { name: '食物组合名称' }).fill('午餐组合');
    await editor.getByRole('radio', { name: '泥' }).click();
    await editor.getByRole('button', { name: `移除${foods[1]}` }).click();
    await expect(editor.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
    await editor.getByRole('button', { name: '添加' }).click();
    await chooseFoods(page, [1, 2]);
    await expect(editor.getByTestId('group-food')).toHaveCount(3);
    await editor.getByRole('button', { name: '完成' }).dblclick();
    await expect(editor).toHaveCount(0);
    await expect(browser).toBeVisible();
    await expect(entry).toContainText('午餐组合');
    await expect(entry.getByTestId('food-entry-subtitle')).toHaveText('泥');
  });

  await test.step('the combination is deleted', async () => {
    const entry = browser.getByTestId('food-entry');
    await entry.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const sheet = page.getByRole('dialog', { name: '删除提示' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(entry).toHaveCount(0);
    await expect(browser.getByText('点击右下角"+"创建食物组合吧')).toBeVisible();
  });

  await test.step('the saved record keeps its own copy of the deleted combination', async () => {
    await browser.getByRole('button', { name: '返回' }).click();
    await expect(recordCards(dayView(page), '早餐组合')).toHaveCount(1);
  });
  expect(errors).toEqual([]);
});

const toastText = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLIonToastElement>('ion-toast')?.message ?? null);

test('back closes what is on top; a failing delete and a slow save keep the combination whole', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const session = await signInWithFirstBaby(page, user);
  const combo = [
    { ingredient_id: 1, weight: '30', capacity: '0' },
    { ingredient_id: 2, weight: '0', capacity: '60' },
  ];
  const created = await callApi(
    'baby/food_combo/create',
    session.token(),
    { name: '米粥', shape: 4, combo },
    { name: encodeURIComponent('米粥'), shape: 4, combo },
  );
  expect(created.code).toBe(0);

  // The first tile opens the browser on the first sub-category of 谷类.
  await page.locator('.history-category-strip').getByRole('button').first().click();
  const browser = browserPage(page);
  await expect(browser.getByRole('tab', { name: '谷物主食' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 20_000,
  });

  await test.step('back closes the knowledge sheet, not the browser', async () => {
    await browser.getByRole('tab', { name: '营养分类' }).click();
    await browser.getByRole('button', { name: '营养知识' }).click();
    const sheet = page.getByRole('dialog', { name: '蛋白质 | 营养知识' });
    await expect(sheet).toBeVisible();
    await systemBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(browser.getByRole('tab', { name: '营养分类' })).toHaveAttribute('aria-selected', 'true');
    await browser.getByRole('tab', { name: '食物分类' }).click();
  });

  await test.step('a double tap opens one knowledge sheet, one search and one combination editor', async () => {
    await browser.getByRole('tab', { name: '营养分类' }).click();
    const knowledge = page.locator('[data-page-name="KnowledgePage"]');
    await doubleTapOpensOne(page, browser.getByRole('button', { name: '营养知识' }), knowledge);
    await systemBack(page);
    await expect(knowledge).toHaveCount(0);

    const search = page.locator('[data-page-name="SearchPage"]');
    await doubleTapOpensOne(page, browser.getByRole('button', { name: '搜索' }), search);
    await systemBack(page);
    await expect(search).toHaveCount(0);

    await browser.getByRole('tab', { name: '食物分类' }).click();
    await browser.getByRole('tab', { name: '食物组合' }).click();
    await doubleTapOpensOne(page, browser.getByRole('button', { name: '新建食物组合' }), groupEditor(page));
    await systemBack(page);
    await expect(groupEditor(page)).toHaveCount(0);
  });

  const entry = browser.getByTestId('food-entry');
  await test.step('back closes the menu, then the delete sheet; the combination stays', async () => {
    await browser.getByRole('tab', { name: '食物组合' }).click();
    await expect(entry).toContainText('米粥');
    await expect(entry.getByTestId('food-entry-subtitle')).toHaveText('糊');
    await entry.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await entry.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const sheet = page.getByRole('dialog', { name: '删除提示' });
    await expect(sheet).toBeVisible();
    await systemBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(entry).toHaveCount(1);
  });

  await test.step('a delete without an answer says so and keeps the combination', async () => {
    await page.route('**/baby/food_combo/delete', (route) => route.abort());
    await entry.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除提示' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('删除失败');
    await expect(entry).toContainText('米粥');
    await page.unroute('**/baby/food_combo/delete');
  });

  await test.step("a refused delete shows the server's own reason", async () => {
    await page.route('**/baby/food_combo/delete', (route) =>
      route.fulfill({ json: { code: 1, message: '不可删除', data: null } }),
    );
    await entry.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除提示' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('不可删除');
    await expect(entry).toContainText('米粥');
    await page.unroute('**/baby/food_combo/delete');
  });

  await test.step('a slow save tapped twice sends once, holds back until its answer and closes only the editor', async () => {
    let updates = 0;
    await page.route('**/baby/food_combo/update', async (route) => {
      updates++;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await entry.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    const editor = groupEditor(page);
    await editor.getByRole('textbox', { name: '食物组合名称' }).fill('小米粥');
    await editor.getByRole('button', { name: '完成' }).click();
    await editor.getByRole('button', { name: '完成' }).click();
    await systemBack(page);
    await page.waitForTimeout(700);
    await expect(editor).toBeVisible();
    await expect(editor.getByRole('textbox', { name: '食物组合名称' })).toHaveValue('小米粥');
    await expect(editor).toHaveCount(0, { timeout: 10_000 });
    await expect(browser).toBeVisible();
    await expect(entry).toContainText('小米粥');
    expect(updates).toBe(1);
  });

  await test.step('back leaves the browser for the history screen', async () => {
    await systemBack(page);
    await expect(browser).toHaveCount(0);
    await expect(page.locator('.history-category-strip')).toBeVisible();
  });
  expect(errors).toEqual([]);
});
