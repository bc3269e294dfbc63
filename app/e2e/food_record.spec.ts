import {
  appToday,
  dayView,
  editorPage,
  expect,
  listDay,
  recordCards,
  signInWithFirstBaby,
  test,
  turnWheel,
  watchPageErrors,
  type Locator,
  type Page,
} from './support';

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

test('three foods with amounts and presentations are saved and shown in the day view', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const session = await signInWithFirstBaby(page, user);
  const editor = editorPage(page);
  const names: string[] = [];

  await test.step('three foods chosen from two categories of the chooser', async () => {
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await editor.getByRole('button', { name: '添加', exact: true }).click();
    // The first opening downloads the catalogue.
    const chooser = page.locator('[data-page-name="AddFoodPage"]');
    const rows = chooser.getByTestId('food-row');
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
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
  });

  await test.step('amounts and presentations set on the detail cards', async () => {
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
  });

  await test.step('the saved record lists its three foods in the day view', async () => {
    await expect(editor.getByTestId('record-food-row')).toHaveCount(3);
    for (const name of names) await expect(editor.getByText(name)).toBeVisible();
    const save = page.getByRole('button', { name: '保存' });
    await expect(save).toHaveAttribute('aria-disabled', 'false');
    await save.click();
    await expect(save).toBeHidden();
    const card = recordCards(dayView(page)).first();
    await expect(card).toBeVisible();
    for (const name of names) await expect(card.getByText(name, { exact: false })).toBeVisible();
  });

  await test.step('the server holds what was chosen', async () => {
    const food = (await listDay(session, await appToday(page))).find((r) => r.type === 1);
    expect(food?.detail.food_list).toMatchObject([
      { food_name: names[0], food_type: 1, weight: 35, capacity: 0, shape: 3 },
      { food_name: names[1], food_type: 1, weight: 0, capacity: 120, shape: 5 },
      { food_name: names[2], food_type: 1, weight: 0, capacity: 0, shape: 1 },
    ]);
  });
  expect(errors).toEqual([]);
});
