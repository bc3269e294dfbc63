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
