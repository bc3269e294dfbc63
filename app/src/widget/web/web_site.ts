import { buildSettings } from '@/config/build_settings';

export const USER_AGREEMENT_PATH = '/download/baby/user_protocol.html';
export const PRIVACY_POLICY_PATH = '/download/baby/private_protocol.html';

export const PRIVACY_POLICY_TITLE = '隐私政策';
export const USER_AGREEMENT_TITLE = '用户协议';

/** An address on the app's web site. */
export function webSiteUrl(path: string): string {
  return `${buildSettings.webBaseUrl}${path}`;
}

/**
 * Whether the app shows `url` itself: only pages of its own web site, and in a production
 * build only over https. Everything else belongs in the user's browser.
 */
export function isOnWebSite(
  url: string,
  base: string = buildSettings.webBaseUrl,
  production: boolean = import.meta.env.PROD,
): boolean {
  let target: URL;
  let site: URL;
  try {
    target = new URL(url);
    site = new URL(base);
  } catch {
    return false;
  }
  if (production && site.protocol !== 'https:') return false;
  if (target.protocol !== site.protocol || target.host !== site.host) return false;
  if (target.username !== '' || target.password !== '') return false;
  const root = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  return target.pathname === site.pathname || target.pathname.startsWith(root);
}
