import { expect, test, watchPageErrors } from './support';

test('the app opens with its title', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('拾光簿');
  expect(errors).toEqual([]);
});

test('the consent page loads what "同意" leads to while it is read', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'production', 'the chunks are files of the production build');
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible();
  // The home screen's code and the browser's device plugin (read at consent) come once the page is up.
  await expect.poll(() => scripts.some((path) => /\/home_page-[^/]*\.js$/.test(path))).toBe(true);
  await expect.poll(() => scripts.some((path) => /\/web-[^/]*\.js$/.test(path))).toBe(true);
  const beforeTap = scripts.length;
  await agree.click();
  await expect(page.getByRole('tab', { name: '记录' })).toBeVisible();
  const afterTap = scripts.slice(beforeTap);
  expect(afterTap.filter((path) => /\/(home_page|web)-[^/]*\.js$/.test(path))).toEqual([]);
});

test('a new user, not signed in yet, sees an empty log that says nothing failed', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  const counts = page.waitForResponse((response) => response.url().includes('/baby/ingredient/categoryList'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await counts;
  await expect(page.getByText('点击"+"记录这天宝宝的成长吧')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await page.getByRole('tab', { name: '统计' }).click();
  await page.getByRole('tab', { name: '记录' }).click();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  expect(errors).toEqual([]);
});
