import { expect, test } from '@playwright/test';

test('the app opens with its title', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('拾光簿');
  expect(errors).toEqual([]);
});
