import type { Locator, Page } from '@playwright/test';
import { editorPage, expect, openEditor, signInWithFirstBaby, test, watchPageErrors } from './support';

/** A phone's status bar over the top of the screen: the app runs edge to edge. */
const STATUS_BAR = 44;

/** The colour actually drawn at one point of the screen, read back from a screenshot. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

/** The scheme's main colour as the page resolves it. */
function mainColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--c-main)';
    document.querySelector('ion-app')!.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}

/**
 * The strip under the status bar is drawn in the page's main-colour bar, and so is the bar
 * itself just below the strip (a point clear of its title and buttons).
 */
async function expectMainColourUnderStatusBar(page: Page, pageOnTop: Locator): Promise<void> {
  await expect(pageOnTop).toBeVisible();
  // The navigator slides the page in: sample once it has come to rest.
  await expect.poll(async () => (await pageOnTop.boundingBox())?.x).toBe(0);
  const main = await mainColour(page);
  await expect.poll(() => colourAt(page, 187, STATUS_BAR / 2)).toBe(main);
  expect(await colourAt(page, 4, STATUS_BAR - 2)).toBe(main);
  expect(await colourAt(page, 4, STATUS_BAR + 4)).toBe(main);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`with a status bar inset the strip above each main-colour bar is the bar's colour (${colorScheme})`, async ({
    page,
    user,
  }) => {
    const errors = watchPageErrors(page);
    await page.emulateMedia({ colorScheme });
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR } });
    await signInWithFirstBaby(page, user);
    // The emulated inset reaches the page's layout, or the samples below would prove nothing.
    const inset = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.paddingTop = 'env(safe-area-inset-top)';
      document.body.append(probe);
      const top = getComputedStyle(probe).paddingTop;
      probe.remove();
      return top;
    });
    expect(inset).toBe(`${STATUS_BAR}px`);

    await test.step('record editor', async () => {
      await openEditor(page);
      await expectMainColourUnderStatusBar(page, editorPage(page));
    });

    const chooser = page.locator('[data-page-name="AddFoodPage"]');
    await test.step('food chooser', async () => {
      await editorPage(page).getByRole('button', { name: '添加', exact: true }).click();
      // The first opening downloads the catalogue.
      await expect(chooser.getByTestId('food-row').first()).toBeVisible({ timeout: 20_000 });
      await expectMainColourUnderStatusBar(page, chooser);
    });

    await test.step('food search', async () => {
      await chooser.getByRole('button', { name: '搜索' }).click();
      const search = page.locator('[data-page-name="SearchPage"]');
      await expect(search).toBeVisible();
      await expect.poll(async () => (await search.boundingBox())?.y).toBe(0);
      const main = await mainColour(page);
      await expect.poll(() => colourAt(page, 187, STATUS_BAR / 2)).toBe(main);
      expect(await colourAt(page, 4, STATUS_BAR + 4)).toBe(main);
      await search.getByRole('button', { name: '取消' }).click();
      await expect(search).toBeHidden();
    });

    await test.step('food detail step', async () => {
      await chooser.getByTestId('food-row').first().click();
      await chooser.getByRole('button', { name: '下一步' }).click();
      await expectMainColourUnderStatusBar(page, page.locator('[data-page-name="AddFoodDetailPage"]'));
    });

    expect(errors).toEqual([]);
  });
}
