// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { appDatabase } from './app_database';

// Screens tested under jsdom reach the app-wide database; there it must not wait for a browser
// store that jsdom cannot provide.
it('the app-wide database opens on sql.js under jsdom', async () => {
  await appDatabase.updateCategoryList([]);
  expect(await appDatabase.queryCategoryList()).toEqual([]);
});
