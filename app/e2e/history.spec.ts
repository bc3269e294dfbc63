import {
  appToday,
  createFoodRecordElsewhere,
  dayView,
  editorPage,
  expect,
  listDay,
  openEditor,
  recordCards,
  saveRecord,
  signInWithFirstBaby,
  swipeToDayBefore,
  systemBack,
  test,
  todayOnCalendar,
  turnWheel,
  watchPageErrors,
  doubleTapOpensOne,
} from './support';
import type { Route } from '@playwright/test';

test('records appear by day and on the month calendar; reaction, copy, edit and delete work from the lists', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const session = await signInWithFirstBaby(page, user);
  const dayList = dayView(page);
  const today = await appToday(page);
  const milkCard = recordCards(dayList, '奶量');

  await test.step('a milk record made in the editor shows in the day view', async () => {
    await openEditor(page);
    await page.getByRole('tab', { name: '奶量' }).click();
    await turnWheel(page, '百位', 1);
    await turnWheel(page, '余数', 4);
    await saveRecord(page);
    await expect(milkCard).toContainText('120 毫升');
  });

  const todayCell = todayOnCalendar(page);
  await test.step('a food record made on another device shows on the month calendar', async () => {
    // The month view is made anew when opened, so it loads the record from the server.
    await createFoodRecordElsewhere(session, `${today} 00:05:00`, '南瓜泥');
    await page.getByRole('button', { name: '月视图' }).click();
    await expect(todayCell).toContainText('奶120ml');
    await expect(todayCell.locator('.month-chip')).toHaveCount(2);
  });

  await test.step("tapping today's cell opens a sheet listing both records; its close button closes it", async () => {
    await todayCell.click();
    const sheet = page.getByRole('dialog');
    await expect(recordCards(sheet)).toHaveCount(2);
    await expect(recordCards(sheet).first()).toContainText('00:05');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  });

  await test.step('a swipe shows the day before; "回到今天" brings today back', async () => {
    await page.getByRole('button', { name: '日视图' }).click();
    await expect(recordCards(dayList)).toHaveCount(2);
    await swipeToDayBefore(page);
    await expect(page.getByText('点击"+"记录这天宝宝的成长吧')).toBeVisible();
    await expect(page.locator('.history-date-text')).not.toContainText('今天');
    await page.getByRole('button', { name: '回到今天' }).click();
    await expect(page.locator('.history-date-text')).toContainText('｜今天');
    await expect(recordCards(dayList)).toHaveCount(2);
  });

  await test.step('a reaction chosen on a food card reaches the server and the card shows it', async () => {
    const foodCard = recordCards(dayList, '00:05');
    await foodCard.getByRole('button', { name: /反应$/ }).click();
    const reactionSheet = page.getByLabel('宝宝反应');
    await reactionSheet.getByRole('button', { name: '不适' }).click();
    await reactionSheet.getByRole('button', { name: '过敏' }).click();
    await reactionSheet.getByRole('button', { name: '确定' }).click();
    await expect(reactionSheet).toBeHidden();
    await expect(foodCard.getByRole('button', { name: /反应：不适 过敏$/ })).toBeVisible();
    const food = (await listDay(session, today)).find((r) => r.type === 1);
    expect(food?.detail.food_list).toMatchObject([{ reaction: 4, reaction_mark: '过敏' }]);
  });

  await test.step('copy opens the editor filled from the record and saves a new one', async () => {
    await milkCard.getByRole('button', { name: '复制' }).click();
    await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
    await expect(page.getByText('已选120毫升')).toBeVisible();
    await saveRecord(page);
    await expect(milkCard).toHaveCount(2);
  });

  await test.step('edit opens the editor on the record itself and saves it in place', async () => {
    await milkCard.first().getByRole('button', { name: '编辑' }).click();
    await expect(page.getByText('已选120毫升')).toBeVisible();
    await turnWheel(page, '余数', 2);
    await expect(page.getByText('已选130毫升')).toBeVisible();
    await saveRecord(page);
    await expect(recordCards(dayList, '130 毫升')).toHaveCount(1);
    expect((await listDay(session, today)).filter((r) => r.type === 2)).toHaveLength(2);
  });

  await test.step('a double tap opens one editor, one menu and one day sheet', async () => {
    await doubleTapOpensOne(page, milkCard.first().getByRole('button', { name: '编辑' }), editorPage(page));
    await expect(page.getByText('已选130毫升')).toBeVisible();
    await systemBack(page);
    await expect(editorPage(page)).toHaveCount(0);

    await doubleTapOpensOne(
      page,
      milkCard.first().getByRole('button', { name: '更多' }),
      page.getByRole('menu'),
    );
    await systemBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: '月视图' }).click();
    const daySheets = page.locator('[data-page-name="MonthDayPage"]');
    await doubleTapOpensOne(page, todayCell, daySheets);
    await daySheets.getByRole('button', { name: '关闭' }).click();
    await expect(daySheets).toHaveCount(0);
    await page.getByRole('button', { name: '日视图' }).click();
  });

  await test.step('delete asks first, reaches the server, and the list loads again', async () => {
    await recordCards(dayList, '130 毫升').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const confirm = page.getByLabel('删除提示');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(confirm).toBeHidden();
    await expect(milkCard).toHaveCount(1);
    expect((await listDay(session, today)).filter((r) => r.type === 2)).toHaveLength(1);
  });

  expect(errors).toEqual([]);
});

test('a day whose records could not be loaded says so instead of inviting a first record, and shows them on the next try', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  await openEditor(page);
  await page.getByRole('tab', { name: '奶量' }).click();
  await turnWheel(page, '百位', 1);
  await saveRecord(page);
  const dayList = dayView(page);
  const strip = page.locator('.history-category-strip');
  const invitation = '点击"+"记录这天宝宝的成长吧';
  /** Fails the next day list and eaten counts, as a fresh start on a bad connection meets them. */
  const failNextStart = async (fail: (route: Route) => Promise<void>) => {
    for (const path of ['baby/record/list', 'baby/ingredient/categoryList'])
      await page.route((url) => url.pathname.endsWith(`/${path}`), fail, { times: 1 });
    await page.reload();
    await expect(dayList.getByRole('status')).toHaveText('加载失败');
    await expect(dayList.getByText(invitation)).toHaveCount(0);
    await expect(strip.getByRole('status')).toHaveText('加载失败');
    await expect(strip.getByText('已吃 0 种')).toHaveCount(0);
  };

  await test.step('answered 500: the record tab shown again loads the day and the counts', async () => {
    await failNextStart((route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }));
    await page.getByRole('tab', { name: '统计' }).click();
    await page.getByRole('tab', { name: '记录' }).click();
    await expect(recordCards(dayList, '100 毫升')).toHaveCount(1);
    await expect(strip.getByRole('status')).toHaveCount(0);
    await expect(strip.getByText(/已吃 \d+ 种/).first()).toBeVisible();
  });

  await test.step('dropped: another day and back to today load it', async () => {
    await failNextStart((route) => route.abort('connectionreset'));
    await swipeToDayBefore(page);
    await expect(dayList.getByText(invitation)).toBeVisible();
    await page.getByRole('button', { name: '回到今天' }).click();
    await expect(recordCards(dayList, '100 毫升')).toHaveCount(1);
    await expect(dayList.getByRole('status')).toHaveCount(0);
  });
  expect(errors).toEqual([]);
});
