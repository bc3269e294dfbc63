import {
  appNow,
  dateTime,
  editorPage,
  expect,
  listRecords,
  openEditor,
  saveRecord,
  signInWithFirstBaby,
  systemBack,
  test,
  turnWheel,
  watchPageErrors,
  type Json,
  type Page,
  doubleTapOpensOne,
} from './support';

// The sleep step moves the start an hour back on the same day, so the clock must not be in the
// day's first hour whatever E2E_CLOCK says.
test.use({ clockAt: new Date('2026-03-10T10:00:00+08:00') });

test('a record of each kind but food is saved and read back from the server', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  const session = await signInWithFirstBaby(page, user);
  // The sleep record below starts an hour before now.
  const before = new Date((await appNow(page)) - 2 * 3_600_000);

  await test.step('milk: 100 + 20 ml on the wheels', async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '奶量' }).click();
    await turnWheel(page, '百位', 1);
    await turnWheel(page, '余数', 4);
    await expect(page.getByText('已选120毫升')).toBeVisible();
    await saveRecord(page);
  });

  await test.step('stool: a colour and a texture', async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '大便' }).click();
    await page.getByRole('button', { name: '黄色' }).click();
    await page.getByRole('button', { name: '粘稠' }).click();
    await saveRecord(page);
  });

  await test.step('sleep: the start moved one hour back', async () => {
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
    await saveRecord(page);
  });

  await test.step("discomfort: one offered name and one of the user's own", async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '不适' }).click();
    await page.getByRole('button', { name: '咳嗽' }).click();
    await page.getByRole('button', { name: '新建' }).click();
    const naming = page.getByRole('dialog', { name: '新建不适状态' });
    await naming.getByRole('textbox').fill(' 湿疹 ');
    await naming.getByRole('button', { name: '确定' }).click();
    await expect(naming).toBeHidden();
    await page.getByRole('button', { name: '湿疹' }).click();
    await saveRecord(page);
  });

  await test.step('temperature: 37.0 on the wheel', async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '体温' }).click();
    await turnWheel(page, '度', 1);
    await expect(page.getByText('已选37.0 ℃')).toBeVisible();
    await saveRecord(page);
  });

  await test.step('medicine: two rows, the second left empty', async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '用药' }).click();
    await page.getByRole('textbox', { name: '药品名称1' }).fill('布洛芬 混悬液');
    await page.getByRole('textbox', { name: '单次用量1' }).fill('2.5ml');
    await page.getByRole('button', { name: '新增一项' }).click();
    await saveRecord(page);
  });

  const end = dateTime(new Date((await appNow(page)) + 86_400_000));
  const records = await listRecords(session, dateTime(before), end);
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
  const editor = editorPage(page);
  await editor.getByRole('button', { name: '添加', exact: true }).click();
  const chooser = page.locator('[data-page-name="AddFoodPage"]');
  const rows = chooser.getByTestId('food-row');
  // The first opening downloads the catalogue.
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

test('food records: two chosen foods, then the same foods as a new combination', async ({ page, user }) => {
  const session = await signInWithFirstBaby(page, user);
  const before = new Date((await appNow(page)) - 60_000);
  let names: string[] = [];

  await test.step('two foods from the chooser, saved as breakfast', async () => {
    await openEditor(page);
    names = await chooseTwoFoods(page);
    await page.getByRole('button', { name: '早餐' }).click();
    await saveRecord(page);
  });

  await test.step('a double tap opens one food chooser, and the time sheet stays open', async () => {
    await openEditor(page);
    const editor = editorPage(page);
    const chooser = page.locator('[data-page-name="AddFoodPage"]');
    await doubleTapOpensOne(page, editor.getByRole('button', { name: '添加', exact: true }), chooser);
    await chooser.getByRole('button', { name: '返回' }).click();
    await expect(chooser).toHaveCount(0);
    // The sheet opens over the row: the second tap lands on its veil.
    await editor.getByTestId('record-time-row').dblclick();
    const sheet = page.getByRole('dialog', { name: '时间' });
    await page.waitForTimeout(800);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await systemBack(page);
    await expect(editor).toHaveCount(0);
  });

  await test.step('the same two foods turned into a named combination', async () => {
    await openEditor(page);
    await chooseTwoFoods(page);
    await page.getByRole('button', { name: /转换成食物组合/ }).click();
    const sheet = page.getByRole('dialog', { name: '转换成食物组合' });
    await sheet.getByRole('textbox').fill('早餐拼盘');
    await sheet.getByRole('radio', { name: '泥' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    const editor = editorPage(page);
    await expect(editor.getByTestId('record-food-row')).toHaveCount(1);
    await expect(editor.getByText('早餐拼盘')).toBeVisible();
    await saveRecord(page);
  });

  const start = dateTime(before).slice(0, 10) + ' 00:00:00';
  const end = dateTime(new Date((await appNow(page)) + 86_400_000));
  const records = (await listRecords(session, start, end)).filter((r) => r.type === 1);
  expect(records).toHaveLength(2);
  const foodsOf = (r: (typeof records)[number] | undefined) => r?.detail.food_list as Json[] | undefined;
  const breakfast = records.find((r) => r.record_time.endsWith(' 08:00:00'));
  expect(foodsOf(breakfast)?.map((f) => (f as { food_name: string }).food_name)).toEqual(names);
  expect(foodsOf(breakfast)).toMatchObject([{ food_type: 1 }, { food_type: 1 }]);
  const combo = records.find((r) => r !== breakfast);
  expect(foodsOf(combo)).toMatchObject([{ food_type: 2, food_name: '早餐拼盘', shape: 3 }]);
});

test('a refused save keeps the form filled and shows the server message', async ({ page, user }) => {
  await signInWithFirstBaby(page, user);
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
