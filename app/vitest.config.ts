import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Ionic elements the app defines itself (custom/ionic_shell.tsx, custom/ionic_element.tsx):
  // optimised up front, so the browser run never reloads when the first test that uses one is found.
  optimizeDeps: {
    include: [
      '@ionic/core/components',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-nav.js',
      '@ionic/core/components/ion-datetime.js',
      '@ionic/core/components/ion-toggle.js',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Real layout and timers in a shared browser: one retry on CI for a timing hiccup.
          retry: process.env.CI ? 1 : 0,
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            // VITEST_BROWSER_PORT lets two runs on one machine use different ports.
            api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315), strictPort: false },
            // The page as large as the tested screen, so the runner shows it unscaled: screenshots are
            // then taken pixel for pixel, not resampled at a size that rounds differently.
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              contextOptions: { viewport: { width: 375, height: 812 } },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 812 } }],
            // Screenshot comparisons. References are committed in __references__ beside each test
            // file (__screenshots__ holds failure shots only and is not committed). Animations are
            // stopped for the capture; the tolerance absorbs anti-aliasing, not a moved or
            // recoloured part. After a deliberate change of a view: `npx vitest run -u <file>`.
            expect: {
              toMatchScreenshot: {
                comparatorName: 'pixelmatch',
                comparatorOptions: { threshold: 0.2, allowedMismatchedPixelRatio: 0.002 },
                screenshotOptions: { animations: 'disabled', caret: 'hide' },
                resolveScreenshotPath: ({
                  root,
                  testFileDirectory,
                  testFileName,
                  arg,
                  browserName,
                  platform,
                  ext,
                }) =>
                  join(
                    root,
                    testFileDirectory,
                    '__references__',
                    testFileName,
                    `${arg}-${browserName}-${platform}${ext}`,
                  ),
              },
            },
          },
        },
      },
    ],
  },
});
