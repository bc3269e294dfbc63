import {
  appNow,
  callApi,
  createFoodRecordElsewhere,
  dateTime,
  expect,
  signInWithFirstBaby,
  storedSetting as stored,
  systemBack,
  test,
  watchPageErrors,
  type Locator,
  type Page,
  type Session,
} from './support';

const settingsPage = (page: Page): Locator => page.locator('[data-page-name="SettingPage"]');
const babyRows = (page: Page): Locator => settingsPage(page).getByTestId('baby-row');
const babyRow = (page: Page, name: string): Locator => babyRows(page).filter({ hasText: name });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

/** A new user with a first baby, on the settings screen. */
async function signInOnSettings(page: Page, user: string): Promise<Session> {
  const session = await signInWithFirstBaby(page, user);
  await openSettings(page);
  return session;
}

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: '返回' }).click();
}

/** The scheme's `grey` as the settings screen paints it. */
const pageBackground = (page: Page) =>
  settingsPage(page).evaluate((el) => getComputedStyle(el).backgroundColor);

test('every row of the settings screen opens its page, and back comes home to it', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  await signInOnSettings(page, user);
  const settings = settingsPage(page);

  await test.step('the header names the account and the baby card lists the baby', async () => {
    const uid = await stored(page, 'uid');
    await expect(settings.getByText(`ID:${uid}`)).toBeVisible();
    await expect(babyRow(page, '小米').getByRole('button', { pressed: true })).toHaveCount(1);
  });

  const rows: { row: string; heading: string }[] = [
    { row: '偏好设置', heading: '偏好设置' },
    { row: '显示模式', heading: '显示模式' },
    { row: '意见反馈', heading: '意见反馈' },
    { row: '关于我们', heading: '关于' },
    { row: '注销账号', heading: '账号注销' },
  ];
  for (const { row, heading } of rows) {
    await test.step(`"${row}" opens "${heading}"; back returns`, async () => {
      await settings.getByRole('button', { name: row }).click();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await back(page);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeHidden();
      await expect(settings).toBeVisible();
    });
  }

  await test.step('a fast double tap on a row opens one page', async () => {
    await settings.getByRole('button', { name: '意见反馈' }).dblclick();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await back(page);
    await expect(settings).toBeVisible();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCount(0);
  });

  await test.step('the about page shows the version and opens both agreements', async () => {
    await settings.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByText('版本号:V1.0.3')).toBeVisible();
    await expect(page.getByRole('button', { name: /^备案号：/ })).toBeVisible();
    for (const [title, path] of [
      ['隐私政策', '/download/baby/private_protocol.html'],
      ['用户协议', '/download/baby/user_protocol.html'],
    ]) {
      if (test.info().project.name === 'production') {
        // A production build shows only an https web site inside the app; this one is http.
        const browser = page.context().waitForEvent('page');
        await page.getByRole('button', { name: title }).click();
        const opened = await browser;
        expect(opened.url()).toContain(path);
        await opened.close();
      } else {
        await page.getByRole('button', { name: title }).click();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await expect(page.locator(`iframe[src$="${path}"]`)).toHaveCount(1);
        await back(page);
      }
      await expect(page.getByText('版本号:V1.0.3')).toBeVisible();
    }
    // The filing lookup site opens outside the app (a window of its own in the browser).
    await page.context().route('https://beian.miit.gov.cn/**', (route) => route.fulfill({ body: 'ICP' }));
    const outside = page.context().waitForEvent('page');
    await page.getByRole('button', { name: /^备案号：/ }).click();
    const opened = await outside;
    await opened.waitForURL(/beian\.miit\.gov\.cn/);
    await opened.close();
    await expect(page.getByText('版本号:V1.0.3')).toBeVisible();
    await back(page);
  });

  await test.step('the system back action closes the settings screen', async () => {
    await systemBack(page);
    await expect(settings).toHaveCount(0);
  });
  expect(errors).toEqual([]);
});

/** The toast on screen (one still fading out may sit beside it). */
const toast = (page: Page) => page.locator('ion-toast').last();

/** A button's busy guard lets a second tap through only a moment after the first. */
const guardReleased = (page: Page) => page.waitForTimeout(700);

test('babies: add, switch, edit and delete on the reference server', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  await signInOnSettings(page, user);
  const current = (name: string) => babyRow(page, name).getByRole('button', { pressed: true });

  await test.step('"添加宝宝" adds a baby, which becomes the current one', async () => {
    await settingsPage(page).getByRole('button', { name: '添加宝宝' }).click();
    await page.getByPlaceholder('请输入宝宝昵称').fill('大米');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(babyRows(page)).toHaveCount(2);
    await expect(current('大米')).toHaveCount(1);
  });

  await test.step('a tap on a row switches to that baby, and the history screen follows', async () => {
    await babyRow(page, '小米').getByRole('button', { name: /小米/ }).first().click();
    await expect(current('小米')).toHaveCount(1);
    await expect(current('大米')).toHaveCount(0);
    await back(page);
    await expect(page.getByRole('button', { name: '宝宝信息' })).toContainText('小米');
    await openSettings(page);
  });

  await test.step('"编辑" opens the profile editor; the saved name shows in the list', async () => {
    await page.getByRole('button', { name: '小米的更多操作' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    const name = page.getByPlaceholder('请输入宝宝昵称');
    await name.fill('小小米');
    await page.getByRole('button', { name: '男', exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(babyRow(page, '小小米')).toContainText('男');
  });

  await test.step('deleting the current baby makes the other one current', async () => {
    await page.getByRole('button', { name: '小小米的更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const sheet = page.getByRole('dialog', { name: '删除宝宝信息' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(babyRows(page)).toHaveCount(2);
    await page.getByRole('button', { name: '小小米的更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(babyRows(page)).toHaveCount(1);
    await expect(current('大米')).toHaveCount(1);
  });

  await test.step('deleting the last baby leaves the home screen without a baby', async () => {
    await page.getByRole('button', { name: '大米的更多操作' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除宝宝信息' }).getByRole('button', { name: '确定' }).click();
    await expect(babyRows(page)).toHaveCount(0);
    await expect(settingsPage(page).getByRole('button', { name: '添加宝宝' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: '宝宝信息' })).toContainText('您还未添加宝宝');
  });
  expect(errors).toEqual([]);
});

test('preferences: the eaten rule reaches the server and the strip, and the order reaches the editor', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const session = await signInWithFirstBaby(page, user);
  const babyList = page.waitForResponse((r) => r.url().includes('/baby/baby/list'));
  await openSettings(page);
  const babyId = ((await (await babyList).json()) as { data: { id: number }[] }).data[0].id;
  await back(page);
  // A food without a reaction counts as eaten only under the rule "有记录才算吃过".
  await createFoodRecordElsewhere(
    { ...session, babyId: () => babyId },
    dateTime(new Date(await appNow(page))),
    '南瓜泥',
  );
  const strip = () =>
    page
      .locator('.history-category-slot')
      .evaluateAll((slots) => slots.map((s) => s.getAttribute('aria-label')));
  const before = await strip();
  expect(before.join()).not.toMatch(/已吃 [1-9]/);

  await openSettings(page);
  await settingsPage(page).getByRole('button', { name: '偏好设置' }).click();
  const byRecord = page.getByRole('radio', { name: '有记录才算吃过' });
  const byReaction = page.getByRole('radio', { name: '添加了反应才算吃过' });
  await expect(byReaction).toHaveAttribute('aria-checked', 'true');

  await test.step('a request without an answer rolls the rule back with a toast', async () => {
    await page.route('**/baby/user/preferences', (route) => route.abort());
    await byRecord.click();
    await expect(toast(page)).toHaveText('修改失败，请重试');
    await expect(byReaction).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'setting_eat')).toBe('1');
    await page.unroute('**/baby/user/preferences');
  });

  await test.step('"有记录才算吃过": the request carries rule 2, and the strip counts the food', async () => {
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/baby/user/preferences') && r.method() === 'POST',
    );
    await byRecord.click();
    expect(((await sent).postDataJSON() as { settings_eat: string }).settings_eat).toBe('2');
    await expect(byRecord).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'setting_eat')).toBe('2');
    await expect.poll(strip).not.toEqual(before);
    expect((await strip()).join()).toMatch(/已吃 1 种/);
  });

  await test.step('the switches are stored at once', async () => {
    await page.getByRole('switch', { name: '显示食物呈现方式记录' }).click();
    await expect.poll(() => stored(page, 'show_shape')).toBe('0');
    await page.getByRole('switch', { name: '显示食物呈现方式记录' }).click();
    await expect.poll(() => stored(page, 'show_shape')).toBe('1');
  });

  await test.step('a long press on "辅食" picks it up, and dropping it below "用药" stores the new order', async () => {
    const titles = page.locator('.preference-order-title');
    const first = await titles.first().boundingBox();
    const last = await titles.last().boundingBox();
    if (first === null || last === null) throw new Error('no order rows');
    const x = first.x + 20;
    await page.mouse.move(x, first.y + first.height / 2);
    await page.mouse.down();
    await expect(page.locator('.preference-order .reorder-selected')).toHaveText('辅食');
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(x, first.y + ((last.y + 30 - first.y) * i) / 20);
    }
    await page.mouse.up();
    await expect
      .poll(() => stored(page, 'record_type'))
      .toBe(
        '[{"index":1,"hidden":0,"title":"奶量"},{"index":2,"hidden":0,"title":"大便"},{"index":3,"hidden":0,"title":"睡眠"},{"index":4,"hidden":0,"title":"不适"},{"index":5,"hidden":0,"title":"体温"},{"index":6,"hidden":0,"title":"用药"},{"index":0,"hidden":0,"title":"辅食"}]',
      );
    await expect(page.locator('.preference-order-title')).toHaveText([
      '奶量',
      '大便',
      '睡眠',
      '不适',
      '体温',
      '用药',
      '辅食',
    ]);
  });

  await test.step('a record editor opened afterwards shows its tabs in that order', async () => {
    await back(page);
    await back(page);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.getByRole('tab')).toHaveText(['奶量', '大便', '睡眠', '不适', '体温', '用药', '辅食']);
  });
  expect(errors).toEqual([]);
});

test('display mode: light, dark and the system, for the whole app and kept over a reload', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInOnSettings(page, user);
  await settingsPage(page).getByRole('button', { name: '显示模式' }).click();
  const follow = page.getByRole('switch', { name: '跟随系统' });
  const dark = page.getByRole('radio', { name: '暗黑模式' });
  const light = page.getByRole('radio', { name: '明亮模式' });
  const darkClass = () =>
    page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

  await test.step('first opening follows the system, no card marked', async () => {
    await expect(follow).toHaveAttribute('aria-checked', 'true');
    await expect(dark).toHaveAttribute('aria-checked', 'false');
    await expect(light).toHaveAttribute('aria-checked', 'false');
  });

  await test.step('"暗黑模式" paints the whole app dark at once, the settings screen behind included', async () => {
    await dark.click();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    await expect(follow).toHaveAttribute('aria-checked', 'false');
    expect(await stored(page, 'themeMode')).toBe('2');
    expect(await darkClass()).toBe(true);
    expect(await pageBackground(page)).toBe('rgb(26, 26, 26)');
    await back(page);
  });

  await test.step('the choice is kept over a reload', async () => {
    await page.reload();
    await expect(page.getByRole('button', { name: '设置', exact: true })).toBeVisible();
    expect(await darkClass()).toBe(true);
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: '显示模式' }).click();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
  });

  await test.step('following a dark system, then fixing it keeps it dark; "明亮模式" turns all light', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await follow.click();
    await expect(follow).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'themeMode')).toBe('0');
    expect(await darkClass()).toBe(true);
    await follow.click();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'themeMode')).toBe('2');
    await light.click();
    expect(await stored(page, 'themeMode')).toBe('1');
    expect(await darkClass()).toBe(false);
    expect(await pageBackground(page)).toBe('rgb(247, 247, 251)');
  });
  expect(errors).toEqual([]);
});

test('feedback: asks for content, survives a slow and a failing server, then thanks and closes', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInOnSettings(page, user);
  await settingsPage(page).getByRole('button', { name: '意见反馈' }).click();
  const submit = page.getByRole('button', { name: '提交' });
  await submit.click();
  await expect(toast(page)).toHaveText('请填写反馈内容');

  await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加夜间模式的提醒');
  await page.route('**/baby/feedback/info', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.abort();
  });
  await submit.click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(toast(page)).toHaveText('提交失败，请重试');
  await expect(page.getByRole('textbox', { name: '反馈内容' })).toHaveValue('希望增加夜间模式的提醒');
  await page.unroute('**/baby/feedback/info');

  const sent = page.waitForRequest((r) => r.url().endsWith('/baby/feedback/info'));
  await submit.dblclick();
  const body = (await sent).postDataJSON() as { content: string; contact: string };
  expect([body.content, body.contact]).toEqual(['希望增加夜间模式的提醒', '']);
  await expect(toast(page)).toHaveText('提交成功！感谢您的反馈');
  await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCount(0);
  await expect(settingsPage(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('sign-out clears the account on this phone and leaves the home screen signed out', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInOnSettings(page, user);
  await settingsPage(page).getByRole('button', { name: '退出登录' }).click();
  const sheet = page.getByRole('dialog', { name: '提示' });
  await expect(sheet).toContainText('确定退出登录？');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(settingsPage(page)).toHaveCount(0);
  for (const key of ['uid', 'token', 'nickname', 'avatar']) expect(await stored(page, key)).toBe('');
  await expect(page.getByRole('button', { name: '宝宝信息' })).toContainText('您还未添加宝宝');

  // Signed out, the add button asks for sign-in; the sign-in request goes without a token.
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '请选择登录方式' })).toBeVisible();
  const login = page.waitForRequest((r) => r.url().endsWith('/baby/user/login'));
  await page.getByRole('checkbox', { name: '同意《用户协议》和《隐私政策》' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  expect((await login).headers()['token'] ?? '').toBe('');
  expect(errors).toEqual([]);
});

test('account deletion: cancel sends nothing, a refusal keeps the account, success signs out', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  const session = await signInOnSettings(page, user);
  await settingsPage(page).getByRole('button', { name: '注销账号' }).click();
  const uid = await stored(page, 'uid');
  await expect(page.getByText(`ID:${uid}(昵称：${user})`)).toBeVisible();
  let logoffs = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/baby/user/logoff')) logoffs++;
  });
  const ask = page.getByRole('button', { name: '我已知晓，确认注销' });
  const sheet = page.getByRole('dialog', { name: '确认账号注销' });

  await test.step('"取消" sends nothing', async () => {
    await ask.click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    expect(logoffs).toBe(0);
  });

  await test.step('a refusal and a lost answer keep the user signed in, with a toast', async () => {
    await page.route('**/baby/user/logoff', (route) =>
      route.fulfill({ json: { code: -1, message: '请稍后再试', data: false } }),
    );
    await guardReleased(page);
    await ask.click();
    await sheet.getByRole('button', { name: '继续注销' }).click();
    await expect(toast(page)).toHaveText('请稍后再试');
    await page.unroute('**/baby/user/logoff');
    await page.route('**/baby/user/logoff', (route) => route.abort());
    await guardReleased(page);
    await ask.click();
    await sheet.getByRole('button', { name: '继续注销' }).click();
    await expect(toast(page)).toHaveText('注销失败，请重试');
    await page.unroute('**/baby/user/logoff');
    expect(await stored(page, 'uid')).toBe(uid);
    await expect(page.getByRole('heading', { name: '账号注销', exact: true })).toBeVisible();
  });

  await test.step('success shows the success page; "完成" returns to a signed-out settings screen', async () => {
    await guardReleased(page);
    await ask.click();
    await sheet.getByRole('button', { name: '继续注销' }).click();
    await expect(page.getByText('已完成账号注销')).toBeVisible();
    await expect(page.getByRole('heading', { name: '账号注销', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(settingsPage(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(babyRows(page)).toHaveCount(0);
    await expect(settingsPage(page).getByRole('button', { name: '注销账号' })).toHaveCount(0);
    for (const key of ['uid', 'token', 'nickname', 'avatar']) expect(await stored(page, key)).toBe('');
    // The server has let the account go: its token opens nothing any more.
    expect((await callApi('baby/user/logoff', session.token(), {})).code).not.toBe(0);
  });
  expect(errors).toEqual([]);
});
