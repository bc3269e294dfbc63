import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('normalises the trailing slashes of the addresses and defaults missing values to ""', () => {
    const settings = readBuildSettings({
      VITE_API_BASE_URL: 'https://api.example.com/v1',
      VITE_WEB_BASE_URL: 'https://www.example.com/',
      VITE_WECHAT_OAUTH_BASE_URL: 'https://oauth.example.com',
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.com/v1/');
    expect(settings.webBaseUrl).toBe('https://www.example.com');
    expect(settings.wechatOAuthBaseUrl).toBe('https://oauth.example.com/');
    expect(settings.signKey).toBe('');
  });

  it('reads the test build settings from the environment file', async () => {
    const { buildSettings } = await import('./build_settings');
    expect(buildSettings.apiBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(buildSettings.signPrefix).toMatch(/^[a-z]{4}$/);
    expect(buildSettings.signKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
