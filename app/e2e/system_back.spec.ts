import {
  dayView,
  expect,
  openEditor,
  recordCards,
  signInWithFirstBaby,
  systemBack,
  test,
  turnWheel,
  watchPageErrors,
} from './support';

test('the system back action closes the sheet or menu on top, and waits while a save is pending', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  const editorTitle = page.getByRole('heading', { name: '记录', exact: true });

  await test.step('in the editor back closes the time sheet and keeps the typed entry', async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '奶量' }).click();
    await turnWheel(page, '百位', 1);
    await turnWheel(page, '余数', 4);
    await expect(page.getByText('已选120毫升')).toBeVisible();
    await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ }).click();
    const timeSheet = page.getByRole('dialog', { name: '时间' });
    await expect(timeSheet).toBeVisible();
    await systemBack(page);
    await expect(timeSheet).toBeHidden();
    await expect(editorTitle).toBeVisible();
    await expect(page.getByText('已选120毫升')).toBeVisible();
  });

  await test.step('while the save is pending back does nothing; the record is then saved', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/baby/record/create*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await systemBack(page);
    await systemBack(page);
    await page.waitForTimeout(400);
    await expect(editorTitle).toBeVisible();
    release();
    await expect(editorTitle).toBeHidden();
    await page.unroute('**/baby/record/create*');
    await expect(recordCards(dayView(page), '120 毫升')).toHaveCount(1);
  });

  await test.step('on the history screen back closes the "more" menu, then the delete sheet, not the app', async () => {
    const card = recordCards(dayView(page), '120 毫升');
    await card.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('menu')).toBeHidden();

    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const confirm = page.getByLabel('删除提示');
    await expect(confirm).toBeVisible();
    await systemBack(page);
    await expect(confirm).toBeHidden();
    await expect(card).toHaveCount(1);
  });

  await test.step('with nothing open back closes the editor as before', async () => {
    await openEditor(page);
    await systemBack(page);
    await expect(editorTitle).toBeHidden();
    await expect(recordCards(dayView(page), '120 毫升')).toHaveCount(1);
  });

  expect(errors).toEqual([]);
});
