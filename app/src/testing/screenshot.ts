/**
 * Screenshot comparisons for browser tests. Never imported by production code. The tolerance,
 * the stopped animations and where references live are set once in vitest.config.ts.
 */
import { expect } from 'vitest';
import { page } from 'vitest/browser';

/**
 * Compares what the screen shows (or `element` alone) with the committed reference `name`,
 * once two captures in a row agree.
 */
export async function expectScreen(name: string, element: Element = document.body): Promise<void> {
  await expect.element(page.elementLocator(element)).toMatchScreenshot(name);
}
