import { describe, expect, it } from 'vitest';
import { isOnWebSite } from './web_site';

describe('which addresses the app shows itself', () => {
  const site = 'https://baby.example.com';
  it.each([
    ['https://baby.example.com/download/baby/private_protocol.html', site, true, true],
    ['https://baby.example.com/download/baby/user_protocol.html#top', site, true, true],
    ['https://baby.example.com', site, true, true],
    ['http://baby.example.com/download/baby/private_protocol.html', site, true, false],
    ['https://baby.example.com.evil.test/download/baby/private_protocol.html', site, true, false],
    ['https://user@baby.example.com/download/baby/user_protocol.html', site, true, false],
    ['https://baby.example.com:8443/download/baby/user_protocol.html', site, true, false],
    ['https://beian.miit.gov.cn/', site, true, false],
    ['javascript:alert(1)', site, true, false],
    ['not a url', site, true, false],
    ['https://baby.example.com/docs/a.html', 'https://baby.example.com/docs', true, true],
    ['https://baby.example.com/docs-other/a.html', 'https://baby.example.com/docs', true, false],
    ['https://baby.example.com/docs/../admin', 'https://baby.example.com/docs', true, false],
    // Development: the reference server over http; a production build refuses any http site.
    ['http://127.0.0.1:8787/download/baby/private_protocol.html', 'http://127.0.0.1:8787', false, true],
    ['http://127.0.0.1:8787/download/baby/private_protocol.html', 'http://127.0.0.1:8787', true, false],
  ])('%s under %s (production %s): %s', (url, base, production, expected) => {
    expect(isOnWebSite(url, base, production)).toBe(expected);
  });
});
