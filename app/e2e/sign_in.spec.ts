/*
 * Drives the sign-in flow in a browser, from the sheet that "+" opens for a signed-out user to a
 * stored session or a refusal. Most tests begin with openSignedOut, which installs its init script
 * before the first load, and then press sign-in through agreeAndSignIn. Failures are staged by
 * answering WeChat requests through page.route, set up after the sheet opens and before that
 * press. Results are read both on screen and from the app's settings in localStorage, including
 * the order of their writes.
 */
import {
  AGREEMENT,
  agreeAndSignIn,
  createFirstBaby,
  expect,
  openSignInSheet,
  signInAsWeChatUser,
  signInSheet,
  signInWithFirstBaby,
  storedSetting as stored,
  test,
  type Page,
  doubleTapOpensOne,
} from './support';

/** How long after opening the sheet's veil ignores taps, as the app has it. */
const VEIL_DOUBLE_TAP_MS = 300;
const AGREE_FIRST = '请先勾选“同意《用户协议》和《隐私政策》”';

/**
 * Opens the app signed out with consent already given, as the flow's own WeChat user, records the
 * order of the settings writes, and taps "+" to meet the sign-in sheet.
 */
async function openSignedOut(page: Page, user: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included. It must
  // therefore be added before goto, and a reload gives consent again and starts an empty write
  // log.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.showPrivacy', 'false');
    const writes: string[] = [];
    (window as unknown as { __settingWrites: string[] }).__settingWrites = writes;
    const setItem = Storage.prototype.setItem;
    // Patched after the consent write above, so that write is not logged. A write to
    // "CapacitorStorage.uid" is logged as "uid"; keys without the prefix are stored but not
    // logged.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('CapacitorStorage.')) writes.push(key.slice('CapacitorStorage.'.length));
      // The native method needs the storage object it was called on as its receiver. Passing the
      // call on keeps the write real, so the app can read back what it saved.
      return setItem.call(this, key, value);
    };
  });
  await signInAsWeChatUser(page, user);
  await page.goto('/');
  await openSignInSheet(page);
}

const settingWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { __settingWrites: string[] }).__settingWrites);

/** The loading overlay has come and gone, and the sheet is still there. */
async function expectSilentlyBackOnTheSheet(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(signInSheet(page)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await stored(page, 'uid')).toBeNull();
  expect(await stored(page, 'nickname')).toBeNull();
}

test('the sign-in sheet asks for the agreement first, and its box switches', async ({ page, user }) => {
  await openSignedOut(page, user);
  let authorisations = 0;
  // Counts requests to start the WeChat authorisation. The listener is in place before the first
  // press, so the zero at the end covers the press with the box unticked and both switches of the
  // box.
  page.on('request', (request) => {
    if (request.url().endsWith('/wechat/dev/authorize')) authorisations++;
  });
  const box = page.getByRole('checkbox', { name: AGREEMENT });
  await expect(box.locator('[data-src]')).toHaveAttribute('data-src', 'assets/svg/uncheck16.svg');
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.locator('ion-toast')).toHaveText(AGREE_FIRST);
  await box.click();
  await expect(box.locator('[data-src]')).toHaveAttribute('data-src', 'assets/svg/select16.svg');
  await box.click();
  await expect(box.locator('[data-src]')).toHaveAttribute('data-src', 'assets/svg/uncheck16.svg');
  expect(authorisations).toBe(0);
});

test('the veil and the close icon close the sheet at once; a tap inside the sheet does not', async ({
  page,
  user,
}) => {
  await openSignedOut(page, user);
  const sheet = signInSheet(page);
  await sheet.getByText('请选择登录方式').click();
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  // A deliberate tap, past the moment a double tap's second tap would come (which the veil ignores).
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(VEIL_DOUBLE_TAP_MS);
  // Playwright clicks an element's centre unless told otherwise; this point is measured from the
  // veil's top left corner instead.
  await page.getByTestId('login-veil').click({ position: { x: 100, y: 100 } });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '记录' })).toBeVisible();
});

test('a double tap on "+" opens one sign-in sheet, whether its code is loaded yet or not', async ({
  page,
  user,
}) => {
  // Gives consent by itself instead of through openSignedOut, which would already open the sheet
  // and so load its code before the cold round.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.showPrivacy', 'false'));
  await signInAsWeChatUser(page, user);
  await page.goto('/');
  const add = page.getByRole('button', { name: '添加', exact: true });
  const sheets = page.locator('[data-page-name="LoginPage"]');
  // First with the sheet's code still to load (the second tap lands on "+"), then with it loaded
  // (the second tap lands on the veil of the sheet just opened).
  for (const round of ['cold', 'warm']) {
    await test.step(round, async () => {
      await doubleTapOpensOne(page, add, sheets);
      await expect(signInSheet(page)).toBeVisible();
      await page.getByRole('button', { name: '关闭' }).click();
      // The page is not reloaded between rounds, so the code loaded in the cold round is still
      // there for the warm one. Waiting for the sheet to go keeps it out of the next count.
      await expect(sheets).toHaveCount(0);
    });
  }
});

test('cancelling in WeChat comes back to the sheet without a word and stores nothing', async ({
  page,
  user,
}) => {
  await openSignedOut(page, user);
  // The authorisation is answered here with -2, WeChat's code for a user who cancelled, so the app
  // gets no code to exchange.
  await page.route('**/wechat/dev/authorize', (route) => route.fulfill({ json: { errcode: -2 } }));
  await agreeAndSignIn(page);
  await expectSilentlyBackOnTheSheet(page);
});

test('a refused code exchange is silent and stores nothing', async ({ page, user }) => {
  await openSignedOut(page, user);
  // Authorisation is left alone here; only the step that trades its code for a token is answered
  // with an error. The trailing ** lets the pattern match the query string.
  await page.route('**/wechat/sns/oauth2/access_token**', (route) =>
    route.fulfill({ json: { errcode: 40029, errmsg: 'invalid code' } }),
  );
  await agreeAndSignIn(page);
  await expectSilentlyBackOnTheSheet(page);
});

test('a server refusal shows its own message and stores nothing', async ({ page, user }) => {
  await openSignedOut(page, user);
  // A token WeChat never issued (and a profile to go with it): the server checks the token
  // with WeChat and refuses the sign-in.
  await page.route('**/wechat/sns/oauth2/access_token**', async (route) => {
    const answer = await route.fetch();
    // The later access_token overrides the one spread from the real answer, so every other field
    // stays as issued and only the token is wrong.
    await route.fulfill({ response: answer, json: { ...(await answer.json()), access_token: 'forged' } });
  });
  await page.route('**/wechat/sns/userinfo**', (route) =>
    route.fulfill({ json: { openid: 'o', nickname: '某人', headimgurl: '' } }),
  );
  await agreeAndSignIn(page);
  await expect(page.locator('ion-toast')).toHaveText('微信授权已失效，请重新登录');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(signInSheet(page)).toBeVisible();
  expect(await stored(page, 'uid')).toBeNull();
  expect(await stored(page, 'nickname')).toBeNull();
});

test('a new account signs in, sets up its first baby and lands home', async ({ page, user }) => {
  await openSignedOut(page, user);
  await agreeAndSignIn(page);
  await expect(page.locator('ion-toast')).toHaveText('登录成功');
  await expect(page.getByRole('heading', { name: '填写宝宝信息' })).toBeVisible();
  await expect(signInSheet(page)).toHaveCount(0);

  // Other settings may be written in between, so the log is cut down to the four account keys. The
  // comparison then checks their order and also that each was written just once.
  const writes = (await settingWrites(page)).filter((key) =>
    ['uid', 'token', 'nickname', 'avatar'].includes(key),
  );
  expect(writes).toEqual(['uid', 'token', 'nickname', 'avatar']);
  expect(await stored(page, 'uid')).toMatch(/^\d+$/);
  expect(await stored(page, 'token')).not.toBe('');
  expect(await stored(page, 'nickname')).toBe(user);
  expect(await stored(page, 'avatar')).toMatch(/\/wechat\/dev\/avatar\.svg$/);

  const start = page.getByRole('button', { name: '开始使用' });
  await expect(start).toHaveAttribute('aria-disabled', 'true');
  await page.getByPlaceholder('请输入宝宝昵称').fill('小米');
  await expect(start).toHaveAttribute('aria-disabled', 'false');
  // The nickname alone has already enabled the start button; this choice comes afterwards and is
  // not what unlocks it.
  await page.getByRole('button', { name: '男', exact: true }).click();
  await start.click();
  await expect(page.getByRole('heading', { name: '填写宝宝信息' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '记录' })).toBeVisible();

  // With a baby now current, the add button leads to the record editor.
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
});

test('an account with a baby signs in and the sheet closes onto home', async ({ page, user }) => {
  await openSignedOut(page, user);
  await agreeAndSignIn(page);
  await createFirstBaby(page, '大米');
  await expect(page.getByRole('tab', { name: '记录' })).toBeVisible();

  // The same WeChat user on a fresh install (consent given again by the init script).
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await openSignInSheet(page);
  await agreeAndSignIn(page);
  await expect(page.locator('ion-toast')).toHaveText('登录成功');
  await expect(signInSheet(page)).toHaveCount(0);
  // The first baby was saved on the server under this account, so clearing the browser's storage
  // did not lose it and the form to set one up must not appear.
  await expect(page.getByRole('heading', { name: '填写宝宝信息' })).toHaveCount(0);
  expect(await stored(page, 'nickname')).toBe(user);
});

test('the agreement links open their pages on the app web site, and back returns to the sheet', async ({
  page,
  user,
}, testInfo) => {
  test.skip(testInfo.project.name === 'production', 'a production build shows only an https web site itself');
  await openSignedOut(page, user);
  for (const [link, title, path] of [
    ['《用户协议》', '用户协议', '/download/baby/user_protocol.html'],
    ['《隐私政策》', '隐私政策', '/download/baby/private_protocol.html'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The pattern is tied only to the end of the address, so the check holds whatever host serves
    // the web site.
    await expect(page.locator(`iframe[title="${title}"]`)).toHaveAttribute('src', new RegExp(`${path}$`));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    await expect(signInSheet(page)).toBeVisible();
  }
  // A double tap on a link opens one page. The links ignore taps for a while after opening one
  // (longer than this flow takes to come back; a person takes longer): wait that out first.
  await page.waitForTimeout(800);
  const webPages = page.locator('[data-page-name="WebPage"]');
  await doubleTapOpensOne(page, page.getByRole('button', { name: '《用户协议》' }), webPages);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(webPages).toHaveCount(0);
  await expect(signInSheet(page)).toBeVisible();
});

test('a production build opens a web site without https in the browser, not inside the app', async ({
  page,
  user,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'production', 'only production builds insist on https');
  await openSignedOut(page, user);
  // The wait for the popup starts before the click and is awaited after it; begun later, it could
  // miss a window that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  expect((await popup).url()).toMatch(/\/download\/baby\/user_protocol\.html$/);
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
  await expect(signInSheet(page)).toBeVisible();
});

test('a session the server no longer accepts: the start and "+" say so in one toast each, never two on top of each other', async ({
  page,
  user,
}) => {
  await signInWithFirstBaby(page, user);
  // Every toast that comes on screen, in order.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __toastsSaid: string[] }).__toastsSaid = said;
    document.addEventListener('ionToastWillPresent', (event) => {
      said.push(String((event.target as HTMLElement & { message?: string }).message));
    });
  });
  const toastsSaid = () =>
    page.evaluate(() => (window as unknown as { __toastsSaid: string[] }).__toastsSaid);
  // Ionic marks an overlay that is not on screen with the class overlay-hidden, so this locator
  // counts only visible toasts.
  const shown = page.locator('ion-toast:not(.overlay-hidden)');
  const expired = '登录已失效，请重新登录';
  // The server forgot the session (it ran out): the app still holds its user and that token.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', 'a-token-the-server-forgot'));
  await page.reload();
  await expect(shown).toHaveJSProperty('message', expired);
  // A count of one would pass as soon as the first toast is up. The pause gives a second one time
  // to appear before the count and the log are checked.
  await page.waitForTimeout(500);
  await expect(shown).toHaveCount(1);
  expect(await toastsSaid()).toEqual([expired]);

  // Removes the first toast, which has the same text, so that the check after "+" can only be met
  // by a new one.
  await shown.evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
  // The tap makes the app ask for the list of babies. Waiting for that answer, begun before the
  // tap so it is not missed, keeps the checks below from running too early.
  const listAnswered = page.waitForResponse((response) => response.url().includes('/baby/baby/list'));
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await listAnswered;
  await expect(shown).toHaveJSProperty('message', expired);
  await page.waitForTimeout(500);
  await expect(shown).toHaveCount(1);
  expect(await toastsSaid()).toEqual([expired, expired]);
  // A refused list of babies must not be treated as an account without one, which is asked to set
  // up its first baby.
  await expect(page.getByText('填写宝宝信息')).toHaveCount(0);
});
