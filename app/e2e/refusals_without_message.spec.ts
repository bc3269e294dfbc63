import {
  appToday,
  createFoodRecordElsewhere,
  dayView,
  expect,
  openEditor,
  recordCards,
  signInWithFirstBaby,
  test,
  toastWithText,
  turnWheel,
  watchPageErrors,
  type Page,
} from './support';

/** Answers every request to `path` with a refusal that says nothing, as a faulty server did. */
async function refuseSilently(page: Page, path: string, body: object): Promise<void> {
  await page.route(`**/${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

test('a refusal with an empty message or a mistyped code still says that it failed', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const session = await signInWithFirstBaby(page, user);

  await test.step('the editor\'s save refused with "" says "保存失败" and keeps the entry', async () => {
    await refuseSilently(page, 'baby/record/create', { code: 1001, message: '', data: null });
    await openEditor(page);
    await page.getByRole('tab', { name: '奶量' }).click();
    await turnWheel(page, '百位', 1);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toastWithText(page, '保存失败')).toBeVisible();
    await expect(page.getByText('已选100毫升')).toBeVisible();
    await page.unroute('**/baby/record/create');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('button', { name: '保存' })).toBeHidden();
  });

  await test.step('a reaction answered with a text "0" code says "操作失败"', async () => {
    await createFoodRecordElsewhere(session, `${await appToday(page)} 00:05:00`, '南瓜泥');
    await page.getByRole('button', { name: '月视图' }).click();
    await page.getByRole('button', { name: '日视图' }).click();
    const foodCard = recordCards(dayView(page), '00:05');
    await refuseSilently(page, 'baby/record/reaction', { code: '0', message: '', data: true });
    await foodCard.getByRole('button', { name: /反应$/ }).click();
    const reactionSheet = page.getByLabel('宝宝反应');
    await reactionSheet.getByRole('button', { name: '喜欢', exact: true }).click();
    await reactionSheet.getByRole('button', { name: '确定' }).click();
    await expect(toastWithText(page, '操作失败')).toBeVisible();
  });

  expect(errors).toEqual([]);
});
