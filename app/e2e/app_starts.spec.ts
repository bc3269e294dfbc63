import { expect, test, watchPageErrors } from './support';

test('the app opens with its title', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('拾光簿');
  expect(errors).toEqual([]);
});
