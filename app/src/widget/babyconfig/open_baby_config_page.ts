import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle, PageFactory } from '@/custom/navigator';
import type { BabyModel } from '@/model/baby';

const babyConfig = lazyPage(() => import('./baby_config_page').then((m) => m.BabyConfigPage));

/** 0 first setup, 1 edit (with the baby), 2 add a further baby. */
export type BabyConfigType = 0 | 1 | 2;

/** The page factory, for callers that replace a page by the editor (the sign-in sheet). */
export function babyConfigPage(type: BabyConfigType, baby: BabyModel | null = null): PageFactory {
  return babyConfig.page({ type, baby });
}

/** Opens the baby profile editor as an ordinary page. */
export function openBabyConfigPage(type: BabyConfigType, baby: BabyModel | null = null): NavHandle {
  return babyConfig.push({ type, baby });
}
