import {
  agreeAndSignIn,
  appToday,
  callApi,
  expect,
  recordCards,
  signInWithFirstBaby,
  systemBack,
  test,
  watchPageErrors,
  type Json,
  type Locator,
  type Page,
  type Session,
  type StoredRecord,
} from './support';

// The app's clock: the fortnight of records below lies in March, where the calendar opens.
const NOW = new Date('2026-03-20T10:00:00+08:00');
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd" of `daysAgo` days before the app's today (Asia/Shanghai, no daylight saving). */
function day(daysAgo: number): string {
  const d = new Date(NOW.getTime() + 8 * 3_600_000 - daysAgo * DAY_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

const FOOD = { rice: 1, carrot: 28, apple: 63 } as const;

async function create(
  session: Session,
  babyId: number,
  type: number,
  time: string,
  detail: { [key: string]: Json },
) {
  const params = { record_time: time, baby_id: String(babyId), type: String(type), detail };
  const answer = await callApi('baby/record/create', session.token(), params, {
    ...params,
    record_time: encodeURIComponent(time),
  });
  expect(answer.code, answer.message).toBe(0);
}

const food = (id: number, weight: number) => ({
  food_list: [{ food_type: 1, ingredient_id: id, combo_id: 0, weight, capacity: 0, shape: 3 }],
});

/** Sets a reaction on each food item, one call per record as the app makes them. */
async function react(session: Session, itemIds: number[], reaction: number, mark = '') {
  for (const id of itemIds) {
    const params = { record_detail_ids: [String(id)], reaction, reaction_mark: mark };
    const answer = await callApi('baby/record/reaction', session.token(), params, {
      ...params,
      reaction_mark: encodeURIComponent(mark),
    });
    expect(answer.code, answer.message).toBe(0);
  }
}

/**
 * A fortnight (today and the 13 days before) of every kind of record. Per day d days ago: rice
 * 40 g (liked); carrot 20 g on even days (disliked); apple 50 g every third day (liked, but a
 * discomfort three days ago); milk 120 ml, and 90 ml more on even days; a sleep of 90 + d
 * minutes; 36.5 + 0.2 × (d mod 5) °C, and 37.5 °C today in the evening; a stool at 07:00, and
 * at 19:00 on odd days; discomfort one and four days ago; medicine one day ago.
 */
async function seedFortnight(session: Session, babyId: number): Promise<void> {
  for (let d = 0; d < 14; d++) {
    const at = (time: string) => `${day(d)} ${time}`;
    await create(session, babyId, 1, at('08:00:00'), food(FOOD.rice, 40));
    if (d % 2 === 0) await create(session, babyId, 1, at('08:30:00'), food(FOOD.carrot, 20));
    if (d % 3 === 0) await create(session, babyId, 1, at('09:30:00'), food(FOOD.apple, 50));
    await create(session, babyId, 2, at('10:00:00'), { intake: 120 });
    if (d % 2 === 0) await create(session, babyId, 2, at('14:00:00'), { intake: 90 });
    const sleep = 5400 + d * 60;
    const end = new Date(Date.parse(`${day(d)}T13:00:00+08:00`) + sleep * 1000 + 8 * 3_600_000);
    const endText = `${day(d)} ${two(end.getUTCHours())}:${two(end.getUTCMinutes())}:00`;
    await create(session, babyId, 4, at('13:00:00'), {
      start_time: at('13:00:00'),
      end_time: endText,
      duration: sleep,
    });
    await create(session, babyId, 6, at('09:00:00'), { temperature: (36.5 + 0.2 * (d % 5)).toFixed(1) });
    await create(session, babyId, 3, at('07:00:00'), { color: 3, shape: 3 });
    if (d % 2 === 1) await create(session, babyId, 3, at('19:00:00'), { color: 4, shape: 2 });
    if (d === 1 || d === 4) await create(session, babyId, 5, at('11:00:00'), { abnormal: ['发烧'] });
    if (d === 1) {
      await create(session, babyId, 7, at('12:00:00'), {
        drug_list: [{ drug_name: '布洛芬', drug_dosage: '5ml' }],
      });
    }
  }
  await create(session, babyId, 6, `${day(0)} 20:00:00`, { temperature: '37.5' });

  const start = `${day(13)} 00:00:00`;
  const end = `${day(-1)} 00:00:00`;
  const listed = await callApi(
    'baby/record/list',
    session.token(),
    { baby_id: babyId, start_time: start, end_time: end },
    { baby_id: babyId, start_time: encodeURIComponent(start), end_time: encodeURIComponent(end) },
  );
  const records = listed.data as unknown as StoredRecord[];
  const items = (name: number, days?: (d: string) => boolean) =>
    records
      .filter((r) => r.type === 1 && (days === undefined || days(r.record_time.slice(0, 10))))
      .flatMap((r) => r.detail.food_list as { id: number; ingredient_id: number }[])
      .filter((f) => f.ingredient_id === name)
      .map((f) => f.id);
  await react(session, items(FOOD.rice), 1);
  await react(session, items(FOOD.carrot), 3);
  await react(
    session,
    items(FOOD.apple, (d) => d !== day(3)),
    1,
  );
  await react(
    session,
    items(FOOD.apple, (d) => d === day(3)),
    4,
    '过敏',
  );
}

/** The baby's id, from the first request of the app that names it. */
function watchBabyId(page: Page): () => number {
  let babyId = 0;
  page.on('request', (request) => {
    const id = new URL(request.url()).searchParams.get('baby_id');
    if (id && babyId === 0) babyId = Number(id);
  });
  return () => babyId;
}

const section = (page: Page, name: string): Locator => page.getByRole('region', { name, exact: true });
const detailPage = (page: Page): Locator => page.locator('[data-page-name="CountDetailPage"]');

async function openStatistics(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '统计', exact: true }).click();
  // The pages slide for 300 ms; a tap during the slide could scroll the page view itself.
  await expect(page.locator('.home-page-view')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -375, 0)');
  await expect(page.getByRole('button', { name: '统计范围' })).toBeInViewport();
}

async function pickDay(page: Page, box: string, date: number): Promise<void> {
  // A tap that follows the closing of the previous sheet at once is sometimes lost (the sheet's
  // drag guard, under this flow's installed clock): the user's next tap comes a moment later.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: box }).click();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await expect(sheet).toBeVisible();
  await sheet.locator(`.calendar-day[data-day="${date}"][data-month="3"]`).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

test('the statistics screen shows what the server computed from a fortnight of records, opens the records behind each section, and follows a custom range', async ({
  page,
  user,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await page.clock.install({ time: NOW });
  const babyId = watchBabyId(page);
  const session = await signInWithFirstBaby(page, user);
  await expect.poll(babyId).not.toBe(0);
  await seedFortnight(session, babyId());
  await page.reload();
  await openStatistics(page);

  await test.step('the last seven days: range, categories, TOP 10, nutrients and discomfort', async () => {
    await expect(page.getByRole('button', { name: '统计范围' })).toHaveText('最近7天');
    await expect(page.getByLabel('统计日期')).toHaveText('2026/03/14～2026/03/20');
    // Rice, carrot and apple: one food of each of three categories.
    const categories = section(page, '吃过的食物种类');
    await expect(categories).toContainText('3种');
    for (const name of ['谷类', '蔬菜类', '果类']) {
      await expect(categories.getByRole('button', { name: new RegExp(`^${name}`) })).toContainText(
        '33.33% | 共1种',
      );
    }
    // Rice every day, carrot on days 0, 2, 4, 6, apple on days 0, 3, 6.
    const top = section(page, 'TOP 10');
    await expect(top.getByRole('button', { name: '大米 7' })).toBeVisible();
    await expect(top.getByRole('button', { name: '胡萝卜 4' })).toBeVisible();
    await expect(top.getByRole('button', { name: '苹果 3' })).toBeVisible();
    await top.getByRole('tab', { name: '喜欢度' }).click();
    await expect(top.getByRole('button', { name: '大米 100%' })).toBeVisible();
    await expect(top.getByRole('button', { name: '苹果 67%' })).toBeVisible();
    await top.getByRole('tab', { name: '常吃的' }).click();
    // Protein: rice 7 × 40 g × 7 / 100 = 19.6 g, carrot 4 × 20 g × 1 / 100 = 0.8 g.
    await expect(section(page, '营养成分摄入量').getByRole('group', { name: '蛋白质' })).toHaveText(
      '蛋白质20克',
    );
    await expect(section(page, '不适的所有食物').getByRole('button')).toHaveText('不适次数1 次不适食物1 种');
  });

  await test.step('the whole screen, light and dark', async () => {
    await expect(section(page, '吃过的食物种类')).toContainText('3种');
    // The canvas anti-aliases the slice titles a little differently from run to run.
    // The home screen's add button overlaps the page's bottom edge; it is not this screen's.
    const tolerance = {
      maxDiffPixelRatio: 0.005,
      mask: [page.getByRole('button', { name: '添加', exact: true })],
    };
    // The statistics page itself; the home screen's bar below it is not this screen's.
    const screen = page.locator('[data-page-name="CountPage"]');
    await expect(screen).toHaveScreenshot('statistics-light.png', tolerance);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(screen).toHaveScreenshot('statistics-dark.png', tolerance);
    await page.emulateMedia({ colorScheme: 'light' });
  });

  await test.step('milk, sleep, temperature, stool and other', async () => {
    await page.getByRole('tab', { name: '奶量' }).click();
    await expect(page.getByRole('tab', { name: '奶量' })).toHaveAttribute('aria-selected', 'true');
    await expect(section(page, '奶量统计').getByRole('img')).toHaveAttribute(
      'aria-label',
      /^今日 210ml，3\/19 120ml，3\/18 210ml/,
    );
    const sleep = section(page, '睡眠统计');
    await expect(sleep.locator('.count-sleep-bubble')).toHaveText('1时30分');
    await sleep.getByRole('button', { name: '3/17 1时33分' }).click();
    await expect(sleep.locator('.count-sleep-bubble')).toHaveText('1时33分');
    await page.getByRole('tab', { name: '体温' }).click();
    await expect(page.getByRole('tab', { name: '体温' })).toHaveAttribute('aria-selected', 'true');
    const temperature = section(page, '体温统计');
    await expect(temperature.getByRole('group', { name: '今日 36.5℃～37.5℃' })).toContainText('37.5℃');
    await expect(temperature.getByRole('group', { name: '3/19 36.7℃～36.7℃' })).not.toContainText('℃');
    const stool = section(page, '大便记录');
    await expect(stool.getByRole('group', { name: '今日 0 1 0 0' })).toBeVisible();
    await expect(stool.getByRole('group', { name: '3/19 0 1 0 1' })).toBeVisible();
    await page.getByRole('tab', { name: '其他' }).click();
    await expect(section(page, '其他').getByRole('button')).toHaveText('身体不适次数2 次用药次数1 次');
  });

  await test.step('each section opens its records', async () => {
    const cases: [string, string, number][] = [
      ['奶量统计', '奶量', 11],
      ['睡眠统计', '睡眠', 7],
      ['体温统计', '体温', 8],
      ['大便记录', '大便', 10],
    ];
    for (const [name, kind, count] of cases) {
      await section(page, name).getByRole('button', { name: '详细记录' }).click();
      await expect(detailPage(page).getByRole('heading')).toHaveText(name);
      // The list builds its cards as they come near the screen: every row counts, every card shown is of the kind.
      await expect(detailPage(page).getByRole('listitem')).toHaveCount(count);
      await expect
        .poll(() =>
          detailPage(page).evaluate((list, text) => {
            const cards = [...list.querySelectorAll('.history-card')];
            return cards.length > 0 && cards.every((card) => card.textContent?.includes(text));
          }, kind),
        )
        .toBe(true);
      await detailPage(page).getByRole('button', { name: '返回' }).click();
      await expect(detailPage(page)).toHaveCount(0);
    }
    await section(page, '其他').getByRole('button').click();
    await expect(recordCards(detailPage(page))).toHaveCount(2);
    await expect(recordCards(detailPage(page), '不适')).toHaveCount(2);
    // The system back action closes the list as its back arrow does.
    await systemBack(page);
    await expect(detailPage(page)).toHaveCount(0);

    await page.getByRole('tab', { name: '辅食' }).click();
    await section(page, '不适的所有食物').getByRole('button').click();
    await expect(detailPage(page).getByRole('heading')).toHaveText(
      '不适的所有食物不适次数: 1次｜不适食物：1种',
    );
    await expect(recordCards(detailPage(page))).toHaveCount(1);
    await expect(recordCards(detailPage(page))).toContainText('苹果');
    await detailPage(page).getByRole('button', { name: '返回' }).click();

    await section(page, 'TOP 10').getByRole('button', { name: '胡萝卜 4' }).click();
    await expect(detailPage(page).getByRole('heading')).toHaveText('胡萝卜');
    await expect(recordCards(detailPage(page), '胡萝卜')).toHaveCount(4);
    await detailPage(page).getByRole('button', { name: '返回' }).click();
  });

  await test.step('a double tap opens one list, and one range page', async () => {
    await section(page, '睡眠统计').getByRole('button', { name: '详细记录' }).dblclick();
    await expect(detailPage(page)).toHaveCount(1);
    await detailPage(page).getByRole('button', { name: '返回' }).dblclick();
    await expect(detailPage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '统计范围' })).toBeInViewport();
    await page.getByRole('button', { name: '统计范围' }).dblclick();
    const rangePage = page.locator('[data-page-name="CountDateSettingPage"]');
    await expect(rangePage).toHaveCount(1);
    await rangePage.getByRole('button', { name: '关闭' }).click();
    await expect(rangePage).toHaveCount(0);
  });

  await test.step('while the server fails, a new range says so and the figures keep their own range', async () => {
    await page.route('**/baby/stat/index?**', (route) => route.abort());
    await page.getByRole('button', { name: '统计范围' }).click();
    const rangePage = page.locator('[data-page-name="CountDateSettingPage"]');
    await rangePage.getByRole('radio', { name: '最近30天' }).click();
    await rangePage.getByRole('button', { name: '确定' }).click();
    await expect(rangePage).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', '加载失败');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '统计范围' })).toHaveText('最近7天');
    await expect(page.getByLabel('统计日期')).toHaveText('2026/03/14～2026/03/20');
    await expect(section(page, 'TOP 10').getByRole('button', { name: '大米 7' })).toBeVisible();
    // The sleep bars come back as they were, with the day tapped before.
    await expect(section(page, '睡眠统计').locator('.count-sleep-bubble')).toHaveText('1时33分');
    // The range page opens on the range shown.
    await page.getByRole('button', { name: '统计范围' }).click();
    await expect(rangePage.getByRole('radio', { name: '最近7天' })).toHaveAttribute('aria-checked', 'true');
    await rangePage.getByRole('button', { name: '关闭' }).click();
    await expect(rangePage).toHaveCount(0);
    await page.unroute('**/baby/stat/index?**');

    // A slow server: the overlay stays up until the refresh has its answers.
    await page.route('**/baby/stat/index?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.getByRole('button', { name: '统计范围' }).click();
    await rangePage.getByRole('radio', { name: '最近30天' }).click();
    await rangePage.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByLabel('统计日期')).toHaveText('2026/02/19～2026/03/20');
    await page.getByRole('button', { name: '统计范围' }).click();
    await rangePage.getByRole('radio', { name: '最近7天' }).click();
    await rangePage.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByLabel('统计日期')).toHaveText('2026/03/14～2026/03/20');
    await page.unroute('**/baby/stat/index?**');
  });

  await test.step('a reaction set in a detail list reloads it and the statistics', async () => {
    await section(page, '吃过的食物种类').getByRole('button', { name: /^谷类/ }).click();
    const list = detailPage(page);
    await expect(list.getByRole('heading')).toHaveText('谷类 ｜ 共1种');
    await expect(recordCards(list)).toHaveCount(7);
    await expect(list.getByRole('button', { name: /反应：喜欢$/ })).toHaveCount(7);
    await recordCards(list)
      .first()
      .getByRole('button', { name: /反应：喜欢$/ })
      .click();
    const reactionSheet = page.getByLabel('宝宝反应');
    await reactionSheet.getByRole('button', { name: '不喜欢' }).click();
    await reactionSheet.getByRole('button', { name: '确定' }).click();
    await expect(reactionSheet).toBeHidden();
    await expect(list.getByRole('button', { name: /反应：不喜欢$/ })).toHaveCount(1);
    await expect(list.getByRole('button', { name: /反应：喜欢$/ })).toHaveCount(6);
    await list.getByRole('button', { name: '返回' }).click();
    const top = section(page, 'TOP 10');
    await top.getByRole('tab', { name: '喜欢度' }).click();
    await expect(top.getByRole('button', { name: '大米 86%' })).toBeVisible();
    await top.getByRole('tab', { name: '常吃的' }).click();
  });

  await test.step('a custom range refreshes every section', async () => {
    await page.getByRole('button', { name: '统计范围' }).click();
    const rangePage = page.locator('[data-page-name="CountDateSettingPage"]');
    await expect(rangePage.getByRole('radio', { name: '最近7天' })).toHaveAttribute('aria-checked', 'true');
    await rangePage.getByRole('radio', { name: '自定义日期' }).click();
    await expect(rangePage.getByRole('button', { name: '开始日期' })).toHaveText('开始日期');
    await pickDay(page, '开始日期', 7);
    await pickDay(page, '截止日期', 13);
    await expect(rangePage.getByRole('button', { name: '开始日期' })).toHaveText('2026年03月07日');
    await expect(rangePage.getByRole('button', { name: '截止日期' })).toHaveText('2026年03月13日');
    await rangePage.getByRole('button', { name: '确定' }).click();
    await expect(rangePage).toHaveCount(0);

    await expect(page.getByRole('button', { name: '统计范围' })).toHaveText('自定义');
    await expect(page.getByLabel('统计日期')).toHaveText('2026/03/07～2026/03/13');
    // Days 7..13 ago: carrot on 8, 10, 12; apple on 9 and 12.
    const top = section(page, 'TOP 10');
    await expect(top.getByRole('button', { name: '胡萝卜 3' })).toBeVisible();
    await expect(top.getByRole('button', { name: '苹果 2' })).toBeVisible();
    await expect(section(page, '不适的所有食物').getByRole('button')).toContainText('不适次数0 次');
    await expect(section(page, '奶量统计').getByRole('img')).toHaveAttribute(
      'aria-label',
      /^3\/13 120ml，3\/12 210ml/,
    );
    await expect(section(page, '睡眠统计').locator('.count-sleep-bubble')).toHaveText('1时37分');
    await expect(section(page, '体温统计').getByRole('group', { name: /^3\/13 / })).toBeVisible();
    await expect(section(page, '大便记录').getByRole('group', { name: '3/13 0 1 0 1' })).toBeVisible();
    await expect(section(page, '其他').getByRole('button')).toHaveText('身体不适次数0 次用药次数0 次');
  });

  expect(errors).toEqual([]);
});

test('a session the server no longer accepts asks on the statistics screen to sign in again, and a new sign-in brings the figures back', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const babyId = watchBabyId(page);
  const session = await signInWithFirstBaby(page, user);
  await expect.poll(babyId).not.toBe(0);
  await create(session, babyId(), 2, `${await appToday(page)} 08:00:00`, { intake: 150 });
  // The server forgot the session (it ran out): the app still holds its user and that token.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', 'a-token-the-server-forgot'));
  await page.reload();
  await openStatistics(page);
  await expect(page.getByText('访问详细统计分析，请先登录')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '登录已失效，请重新登录');
  await expect(section(page, '奶量统计')).toHaveCount(0);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await agreeAndSignIn(page);
  await openStatistics(page);
  await expect(section(page, '奶量统计').getByRole('img')).toHaveAttribute('aria-label', /^今日 150ml/);
  expect(errors).toEqual([]);
});
