import { expect, signInWithFirstBaby, test, toastWithText, watchPageErrors } from './support';

/** The settings screen's own code: its chunk in the built app, the module itself on the dev server. */
const settingsCode = (url: URL): boolean =>
  /\/assets\/setting_page-[^/]*\.js$/.test(url.pathname) ||
  url.pathname.endsWith('/src/widget/setting/setting_page.tsx');

test('a screen whose code does not arrive says "加载失败", leaves the app as it was, and opens at the next tap', async ({
  page,
  user,
}) => {
  const errors = watchPageErrors(page);
  await signInWithFirstBaby(page, user);
  const settingsButton = page.getByRole('button', { name: '设置', exact: true });
  const settingsHeading = page.getByRole('heading', { name: '设置', exact: true });

  await test.step('the code request fails: the tap says so and nothing stays open', async () => {
    let asked = 0;
    await page.route(settingsCode, (route) => {
      asked++;
      return route.abort('connectionreset');
    });
    await settingsButton.click();
    await expect(toastWithText(page, '加载失败')).toBeVisible();
    // The built app may ask twice: the chunk's preload link and the import itself.
    expect(asked).toBeGreaterThan(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('[data-page-name="HomePage"]')).toBeVisible();
    await expect(settingsHeading).toHaveCount(0);
    await page.unroute(settingsCode);
  });

  await test.step('the next tap loads the code again and opens the screen', async () => {
    await settingsButton.click();
    await expect(settingsHeading).toBeVisible();
    await expect(page.locator('[data-page-name="SettingPage"]')).toBeVisible();
  });
  expect(errors).toEqual([]);
});
