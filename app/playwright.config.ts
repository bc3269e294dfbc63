import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';

// E2E_PORT_BASE moves both ports, so two runs on one machine do not collide.
const portBase = Number(process.env.E2E_PORT_BASE ?? 0);
const appPort = 14173 + portBase;
const serverPort = 18787 + portBase;
const serverUrl = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.PW_JSON_OUTPUT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: [
    {
      command: `../node_modules/.bin/tsx ../server/src/cli.ts --mode test --port ${serverPort} --memory`,
      url: `${serverUrl}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `../node_modules/.bin/vite --mode e2e --port ${appPort} --strictPort --bypass-lock`,
      // Variables already in the environment take precedence over .env.e2e.
      env: {
        VITE_API_BASE_URL: `${serverUrl}/`,
        VITE_WEB_BASE_URL: serverUrl,
        VITE_WECHAT_UNIVERSAL_LINK: `${serverUrl}/baby/`,
        VITE_WECHAT_OAUTH_BASE_URL: `${serverUrl}/wechat/`,
      },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
