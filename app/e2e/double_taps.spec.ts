/*
 * Taps controls twice in quick succession and checks that one page opens or one request is sent.
 * Where the first tap may take the page away, `tapTwice` hits the same spot by coordinates;
 * `doubleTapOpensOne` serves the plain openings. Saves are judged by a request counter, which has
 * to be created before the taps. The tests look once for the expected result, and many look again
 * after 800 ms, since a second page or request may come late.
 */
import {
  doubleTapOpensOne,
  editorPage,
  expect,
  openEditor,
  signInSheet,
  signInWithFirstBaby,
  test,
  watchPageErrors,
  type Locator,
  type Page,
} from './support';

const settingsPage = (page: Page): Locator => page.locator('[data-page-name="SettingPage"]');
const profileEditor = (page: Page): Locator => page.locator('[data-page-name="BabyConfigPage"]');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

/**
 * Two taps on the spot where `target` is, `gapMs` apart: slow enough that the reference
 * server's answer to the first comes in between, while the page is still there.
 */
async function tapTwice(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Where it rests once its page has slid in.
  await target.click({ trial: true });
  // The box is null when the target isn't visible; the error says so instead of failing on
  // `box.x`.
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks land on whatever is at that point. A second `target.click()` would wait for
  // the target instead, and fail if the first tap had already closed its page.
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** Counts the requests sent to `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Only POST counts, so an OPTIONS preflight to the same path would not be taken for a second
    // save.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  // Hands back a function, not the number, so the caller reads the count as it stands when asked.
  return () => count;
}

test('signed out, a double tap on the settings header or on "添加宝宝" opens one sign-in sheet', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await openSettings(page);
  const settings = settingsPage(page);
  for (const target of [
    settings.getByRole('button', { name: '登录/注册' }),
    settings.getByRole('button', { name: '添加宝宝' }),
  ]) {
    await doubleTapOpensOne(page, target, signInSheet(page));
    await signInSheet(page).getByRole('button', { name: '关闭' }).click();
    // The sheet has to be gone before the loop goes on, or it would cover the next target and
    // count as already open.
    await expect(signInSheet(page)).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('a double tap on "添加宝宝" opens one profile editor, and one save makes one baby', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  await openSettings(page);
  // Created after signing in, so requests made while the first baby was set up stay out of the
  // count.
  const creates = countRequests(page, '/baby/baby/create');
  await doubleTapOpensOne(
    page,
    settingsPage(page).getByRole('button', { name: '添加宝宝' }),
    profileEditor(page),
  );
  await page.getByPlaceholder('请输入宝宝昵称').fill('大米');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(profileEditor(page)).toHaveCount(0);
  // A second request could still follow the closing of the editor; without this pause the count
  // might be read as 1 too early.
  await page.waitForTimeout(800);
  expect(creates()).toBe(1);
  // The baby from signing in plus 大米 makes two rows; a doubled save would make three.
  await expect(settingsPage(page).getByTestId('baby-row')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('two taps 20 ms apart on the profile editor\'s "确定" add one baby', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  await openSettings(page);
  await settingsPage(page).getByRole('button', { name: '添加宝宝' }).click();
  await page.getByPlaceholder('请输入宝宝昵称').fill('大米');
  const creates = countRequests(page, '/baby/baby/create');
  await tapTwice(page, page.getByRole('button', { name: '确定', exact: true }), 20);
  await expect(profileEditor(page)).toHaveCount(0);
  await page.waitForTimeout(800);
  expect(creates()).toBe(1);
  await expect(settingsPage(page).getByTestId('baby-row')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('two taps 20 ms apart on the record editor\'s "保存" save one record', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  await openEditor(page);
  await page.getByRole('tab', { name: '大便' }).click();
  await page.getByRole('button', { name: '黄色' }).click();
  await page.getByRole('button', { name: '粘稠' }).click();
  const creates = countRequests(page, '/baby/record/create');
  await tapTwice(page, page.getByRole('button', { name: '保存' }), 20);
  await expect(editorPage(page)).toHaveCount(0);
  await page.waitForTimeout(800);
  expect(creates()).toBe(1);
  expect(errors).toEqual([]);
});

test('two quick taps on an agreement link open it once, in the app or outside it', async ({ page }) => {
  const errors = watchPageErrors(page);
  // A production build shows only an https web site inside the app; this one is http.
  const outside = test.info().project.name === 'production';
  const windows: Page[] = [];
  // Listens on the context, because a link opened outside the app arrives as a new page beside
  // `page`.
  page.context().on('page', (opened) => windows.push(opened));
  const expectOneOpened = async () => {
    if (outside) {
      await expect.poll(() => windows.length).toBe(1);
      await page.waitForTimeout(800);
      expect(windows.length).toBe(1);
      // `pop` takes the window off the list as well as closing it, so the next link starts from 0
      // and can again be expected to reach exactly 1.
      await windows.pop()?.close();
    } else {
      const webPage = page.locator('[data-page-name="WebPage"]');
      await expect(webPage).toHaveCount(1);
      await page.waitForTimeout(800);
      await expect(webPage).toHaveCount(1);
      await webPage.getByRole('button', { name: '返回' }).click();
      await expect(webPage).toHaveCount(0);
    }
  };
  await page.goto('/');

  await test.step('the consent page\'s "《隐私协议》"', async () => {
    await tapTwice(page, page.getByRole('link', { name: '《隐私协议》' }), 30);
    await expectOneOpened();
  });

  await test.step('the about page\'s "隐私政策" and "用户协议"', async () => {
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: '关于我们' }).click();
    for (const title of ['隐私政策', '用户协议']) {
      await tapTwice(page, page.getByRole('button', { name: title }), 30);
      await expectOneOpened();
    }
  });
  expect(errors).toEqual([]);
});

test('"+" tapped twice while the baby list is on its way waits for it and opens one record editor, never the first-baby form', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  // The next start meets a slow server: its baby list (小米) answers after 3 s.
  await page.route(
    (url) => url.pathname.endsWith('/baby/baby/list'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // Continuing fails if the request is gone by then, for instance because the page was closed;
      // that must not fail the test.
      await route.continue().catch(() => undefined);
    },
    { times: 1 },
  );
  // Set up before the reload, so a list request sent early in the start isn't missed.
  const listAsked = page.waitForRequest((request) => request.url().includes('/baby/baby/list'));
  await page.reload();
  await listAsked;
  // Leaves the screen a moment to come up. About 2.7 of the 3 s delay remain, so both taps fall
  // while the list is still unknown.
  await page.waitForTimeout(300);
  await tapTwice(page, page.getByRole('button', { name: '添加', exact: true }), 50);
  await expect(editorPage(page)).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();
  await page.waitForTimeout(800);
  // Checked a second time because the taps were held back: a second editor could open just after
  // the first.
  await expect(editorPage(page)).toHaveCount(1);
  await expect(profileEditor(page)).toHaveCount(0);
  await expect(page.getByText('填写宝宝信息')).toHaveCount(0);
  expect(errors).toEqual([]);
});
