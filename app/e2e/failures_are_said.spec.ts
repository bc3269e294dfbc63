/*
 * Browser tests that spoil chosen backend answers and check that the app says so in a toast, keeps
 * what was entered and succeeds on a later try. A one-shot route is armed just before the tap or
 * reload whose request it should hit, and once it is used up the same action reaches the server
 * again. Old toasts are removed between rounds so that each round proves its own message. Page
 * errors are collected from the start of a test and must still be empty at its end.
 */
import {
  agreeAndSignIn,
  expect,
  openEditor,
  openSignInSheet,
  signInAsWeChatUser,
  signInWithFirstBaby,
  test,
  toastWithText,
  turnWheel,
  watchPageErrors,
  type Page,
} from './support';
import type { Route } from '@playwright/test';

/** The three ways a request can end without an answer the app can use. */
const failures = [
  { name: 'a 500', fail: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' } },
  {
    name: 'an unreadable answer',
    fail: { status: 200, contentType: 'text/html', body: '<html>busy</html>' },
  },
  { name: 'a dropped connection', fail: 'drop' },
] as const;

/**
 * The word 'drop' means the connection is cut; an object is handed unchanged to the route as the
 * whole answer.
 */
type Failure = 'drop' | { status: number; contentType: string; body: string };

/** Fails the next request to `path` in the given way; later ones reach the server again. */
async function failNext(page: Page, path: string, fail: Failure): Promise<void> {
  // With `times: 1` the route retires after its first match, so no unroute is needed. The test
  // compares the path name alone, because a pattern ending in the path would miss an address such
  // as `/baby/baby/list?x=1`.
  await page.route(
    // GET requests carry their fields in the query.
    (url) => url.pathname.endsWith(`/${path}`),
    (route) => (fail === 'drop' ? route.abort('connectionreset') : route.fulfill(fail)),
    { times: 1 },
  );
}

test('a save that gets no usable answer says that it failed and keeps what was entered', async ({
  page,
  user,
}) => {
  // Watching starts before sign-in, so errors raised while the app loads are counted too.
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  await openEditor(page);
  await page.getByRole('tab', { name: '奶量' }).click();
  // One turn of this wheel gives the 100 ml that every later check in this test looks for.
  await turnWheel(page, '百位', 1);
  // The editor stays open through all rounds: the amount is set once and has to survive each
  // failure in turn.
  for (const { name, fail } of failures) {
    await test.step(`the record editor's save after ${name}`, async () => {
      await failNext(page, 'baby/record/create', fail);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(toastWithText(page, '保存失败')).toBeVisible();
      await expect(page.getByText('已选100毫升')).toBeVisible();
      // The loading overlay must be gone as well, or it would cover the save button in the next
      // round.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The message is the same in every round, so a toast left over from the last failure would
      // satisfy the next check at once.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    });
  }
  await test.step('a save that never gets an answer: after the client gives up, it says so', async () => {
    const held: Route[] = [];
    // The request is kept and not answered. `void` drops the number that `push` returns, so the
    // handler returns nothing.
    await page.route('**/baby/record/create', (route) => void held.push(route), { times: 1 });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The request has to be under way before the clock is moved, so that the client's waiting time
    // has begun.
    await expect.poll(() => held.length).toBe(1);
    // This moves the page's clock by 46 seconds without really waiting; the client's own time
    // limit must be shorter than that for the toast to appear.
    await page.clock.runFor(46_000);
    await expect(toastWithText(page, '保存失败')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText('已选100毫升')).toBeVisible();
    // The client may have cancelled the request already, in which case aborting it rejects; that
    // outcome is ignored.
    await held[0].abort().catch(() => undefined);
  });
  await test.step('the next tap saves', async () => {
    // The held route was also good for one request, so this save goes to the server, and the
    // vanished button shows that the editor closed.
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('button', { name: '保存' })).toBeHidden();
  });
  expect(errors).toEqual([]);
});

test('the first baby and the sign-in say when their save got no usable answer', async ({ page, user }) => {
  const errors = watchPageErrors(page);
  await signInAsWeChatUser(page, user);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await openSignInSheet(page);

  for (const { name, fail } of failures) {
    await test.step(`the sign-in after ${name}`, async () => {
      await failNext(page, 'baby/user/login', fail);
      // A consent box still ticked from an earlier round is left as it is, and just the sign-in
      // button is pressed.
      if (!(await page.getByRole('checkbox', { name: /同意/ }).isChecked())) await agreeAndSignIn(page);
      else await page.getByRole('button', { name: '微信登录' }).click();
      await expect(toastWithText(page, '登录失败')).toBeVisible();
      await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    });
  }
  // All one-shot failures are spent, so this sign-in succeeds; a user without a baby is then asked
  // for the first one.
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('填写宝宝信息')).toBeVisible();

  // The name is typed once, before the rounds, so each round also proves that the form was not
  // emptied.
  await page.getByPlaceholder('请输入宝宝昵称').fill('小米');
  for (const { name, fail } of failures) {
    await test.step(`the first baby after ${name}`, async () => {
      await failNext(page, 'baby/baby/create', fail);
      await page.getByRole('button', { name: '开始使用' }).click();
      await expect(toastWithText(page, '添加失败，请重试')).toBeVisible();
      await expect(page.getByPlaceholder('请输入宝宝昵称')).toHaveValue('小米');
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    });
  }
  await test.step('saved, but the list after it failed: said, and the next tap does not add the baby again', async () => {
    const creates: string[] = [];
    // Counting begins here, so the creates that failed in the rounds above are not included.
    page.on('request', (request) => {
      if (request.url().endsWith('/baby/baby/create')) creates.push(request.url());
    });
    // Only the list read is dropped. The create before it succeeds, which leaves a baby on the
    // server that the app has not yet read back.
    await failNext(page, 'baby/baby/list', 'drop');
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(toastWithText(page, '加载失败')).toBeVisible();
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(page.getByRole('button', { name: '开始使用' })).toBeHidden();
    await expect(page.locator('.history-baby-name')).toHaveText('小米');
    // Two taps but one create: the second tap just had to read the list again. A count of 2 would
    // mean a duplicate baby.
    expect(creates).toHaveLength(1);
  });
  expect(errors).toEqual([]);
});

test('a baby list that fails is said to have failed, and "+" reads it again instead of asking for a first baby', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  // Armed after sign-in has read the list, so that the reload below is what meets the failure.
  await failNext(page, 'baby/baby/list', { status: 500, contentType: 'text/plain', body: 'down' });
  await page.reload();
  await expect(toastWithText(page, '加载失败')).toBeVisible();
  await expect(page.locator('.history-baby-name')).toHaveText('加载失败');
  // With the failure used up, this tap reads the list successfully and the name replaces the error
  // text.
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.locator('.history-baby-name')).toHaveText('小米');
  await expect(page.getByText('填写宝宝信息')).toHaveCount(0);
  // The button takes a further tap once its guard has let go.
  await page.waitForTimeout(700);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByRole('heading', { name: '记录', exact: true })).toBeVisible();

  await test.step('in the settings, a failed list says so instead of showing no babies', async () => {
    await page.goto('/');
    // Waiting for the name lets the home screen finish its own list read, which would otherwise
    // use up the failure meant for the settings screen.
    await expect(page.locator('.history-baby-name')).toHaveText('小米');
    await failNext(page, 'baby/baby/list', 'drop');
    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-page-name="SettingPage"]');
    await expect(settings.getByRole('status')).toHaveText('加载失败');
    await expect(toastWithText(page, '加载失败')).toBeVisible();
    // No rows are expected here, which is why the status text matters: an empty list alone would
    // look like an account without babies.
    await expect(page.getByTestId('baby-row')).toHaveCount(0);
  });
  expect(errors).toEqual([]);
});
