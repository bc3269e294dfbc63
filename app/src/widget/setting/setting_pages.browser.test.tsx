import '../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createElement, type ComponentType } from 'react';
import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { MIN_BUSY_MS } from '@/custom/busy_guard';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { BabyUpdateEvent, eventBus } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { colorTable, refreshTheme } from '@/resources/theme_color';
import { ServerRequestError } from '@/service/api/dio_client';
import { BabyService } from '@/service/baby/baby_service';
import { LoginService } from '@/service/login/login_service';
import { ApiResponse } from '@/service/response/api_response';
import { untilPageShown } from '@/testing/nav';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { LogoffPage } from './logoff/logoff_page';
import { PreferenceSettingPage } from './preference_setting_page/preference_setting_page';
import { SettingPage } from './setting_page';
import { ThemeModePage } from './theme/theme_mode_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

const girl = new BabyModel({
  id: 5,
  nickname: '糖糖',
  avatar: '',
  birthday: '2023-05-07',
  isPicked: 1,
  gender: 2,
});
const boy = new BabyModel({
  id: 6,
  nickname: '豆豆',
  avatar: '',
  birthday: '1970-01-01',
  isPicked: 0,
  gender: 1,
});
const unset = new BabyModel({
  id: 7,
  nickname: '小七',
  avatar: '',
  birthday: '1970-01-01',
  isPicked: 0,
  gender: 0,
});

function serve(babies: BabyModel[], nickname = '妈妈') {
  const list = vi.spyOn(BabyService.prototype, 'getBabyList').mockResolvedValue(ApiResponse.success(babies));
  const info = vi
    .spyOn(LoginService.prototype, 'getUserInfo')
    .mockResolvedValue(ApiResponse.success(nickname));
  return { list, info };
}

const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function openPage(page: ComponentType, heading: string): Promise<void> {
  render(
    <IonicApp>
      <AppNavigator root={() => <div data-page-name="History">记录</div>} />
    </IonicApp>,
  );
  navigatorKey.push(() => createElement(page));
  await screen.findByRole('heading', { name: heading });
  await navigatorKey.length();
}

/** The WCAG contrast ratio of two colours given as "rgb(r, g, b)", "color(srgb r g b)" or "#RRGGBB". */
function contrast(a: string, b: string): number {
  const channels = (c: string) => {
    if (c.startsWith('#')) return [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
    const values = c
      .match(/\d*\.?\d+/g)!
      .slice(0, 3)
      .map(Number);
    return c.startsWith('color(srgb') ? values.map((v) => v * 255) : values;
  };
  const luminance = (c: string) => {
    const [r, g, b2] = channels(c).map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

async function toastText(): Promise<string> {
  const toast = await waitFor(() => {
    const found = document.querySelector<HTMLElement & { message?: string }>('ion-toast');
    expect(found).not.toBeNull();
    return found!;
  });
  return String(toast.message ?? '');
}

const settingsPage = () => document.querySelector<HTMLElement>('[data-page-name="SettingPage"]');
const rows = () => screen.queryAllByTestId('baby-row');
/** A window in which nothing more may happen: no further request, no change on screen. */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
/** A button takes a second tap only once its busy guard has let go. */
const guardReleased = () => settle(MIN_BUSY_MS + 50);

async function signedIn(values: Record<string, string | number> = {}) {
  await resetSPUtilForTests({ uid: '1024', token: 'tk', nickname: '旧名', avatar: '', ...values });
}

beforeEach(async () => {
  await resetSPUtilForTests();
  refreshTheme();
  setCurrentBaby(null);
});

afterEach(async () => {
  cleanup();
  document.querySelectorAll('.app-dialog-host, .app-popup-menu-host, ion-toast').forEach((el) => el.remove());
  vi.restoreAllMocks();
  await resetSPUtilForTests();
  refreshTheme();
});

describe('the settings screen', () => {
  it('signed out: offers sign-in from the header and the add row, and hides the account rows', async () => {
    const { list } = serve([girl]);
    await openPage(SettingPage, '设置');
    const header = screen.getByRole('button', { name: '登录/注册' });
    expect(header.querySelector('img')!.getAttribute('src')).toContain('assets/svg/default_avatar.svg');
    expect(screen.queryByText(/^ID:/)).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '添加宝宝' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    await settle();
    expect(list).not.toHaveBeenCalled();
    fireEvent.click(header);
    expect(await screen.findByRole('dialog', { name: '请选择登录方式' })).toBeTruthy();
  });

  it('signed in: shows the freshly read nickname at once, and the avatar the account has', async () => {
    await signedIn();
    serve([girl], '新名字');
    await openPage(SettingPage, '设置');
    expect(await screen.findByText('新名字')).toBeTruthy();
    expect(screen.getByText('ID:1024')).toBeTruthy();
    const avatar = () => settingsPage()!.querySelector<HTMLImageElement>('.setting-user-avatar')!;
    expect(avatar().getAttribute('src')).toContain('assets/svg/default_avatar_apple.svg');
    await SPUtil.setString('avatar', 'https://example.invalid/a.png');
    await waitFor(() => expect(avatar().getAttribute('src')).toBe('https://example.invalid/a.png'));
  });

  it('lists the babies with their subtitles, marks the current one, and switches by the tapped id', async () => {
    await signedIn();
    serve([girl, boy, unset]);
    const pick = vi.spyOn(BabyService.prototype, 'selectBaby').mockResolvedValue(ApiResponse.success(true));
    await openPage(SettingPage, '设置');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((r) => r.textContent)).toEqual(['糖糖女｜出生于2023年5月7日', '豆豆男', '小七']);
    const name = (i: number) => getComputedStyle(rows()[i].querySelector('.setting-baby-name')!).color;
    expect(name(0)).toBe(rgb(colorTable.main.light));
    expect(name(1)).toBe(rgb(colorTable.text1.light));
    expect(rows()[0].querySelector('[data-src]')!.getAttribute('data-src')).toBe('assets/svg/checked.svg');
    expect(rows()[2].querySelector('img')!.getAttribute('src')).toContain('default_girl_avatar.svg');
    expect(getCurrentBaby()?.id).toBe(5);
    fireEvent.click(within(rows()[1]).getByRole('button', { name: /豆豆/, pressed: false }));
    await waitFor(() => expect(pick).toHaveBeenCalledWith(6));
  });

  it('a slow list shows a loading sign in the baby card, a failed one says "加载失败"; a failed reload keeps the rows', async () => {
    await signedIn();
    serve([]);
    let answer!: (value: ApiResponse<BabyModel[]>) => void;
    const list = vi
      .spyOn(BabyService.prototype, 'getBabyList')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(new ServerRequestError('connection', 'baby/baby/list'))
      .mockResolvedValueOnce(ApiResponse.success([girl]))
      .mockResolvedValueOnce(ApiResponse.failure<BabyModel[]>(null, ''));
    await openPage(SettingPage, '设置');
    const card = () => screen.getByRole('button', { name: '添加宝宝' }).closest('.setting-card')!;
    await waitFor(() => expect(within(card() as HTMLElement).getByRole('progressbar')).toBeTruthy());
    answer(ApiResponse.failure<BabyModel[]>(null, '未登录'));
    await waitFor(() =>
      expect(within(card() as HTMLElement).getByRole('status').textContent).toBe('加载失败'),
    );
    expect(within(card() as HTMLElement).queryByRole('progressbar')).toBeNull();
    expect(await toastText()).toBe('加载失败');
    expect(rows()).toHaveLength(0);

    // Any later load: a dropped one still says so; one that succeeds shows the rows, and a
    // failure after it keeps them.
    eventBus.fire(new BabyUpdateEvent(0));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    await settle();
    expect(within(card() as HTMLElement).getByRole('status').textContent).toBe('加载失败');
    eventBus.fire(new BabyUpdateEvent(0));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(card() as HTMLElement).queryByRole('status')).toBeNull();
    eventBus.fire(new BabyUpdateEvent(0));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(4));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(within(card() as HTMLElement).queryByRole('status')).toBeNull();
    expect(getCurrentBaby()?.id).toBe(5);
  });

  it('dark: the selected name and the filing line read clearly on dark surfaces, and the row menu has an edge', async () => {
    await signedIn({ themeMode: 2 });
    refreshTheme();
    serve([girl, boy]);
    await openPage(SettingPage, '设置');
    await waitFor(() => expect(rows()).toHaveLength(2));
    const surface = colorTable.white.dark;
    const name = rows()[0].querySelector('.setting-baby-name')!;
    expect(contrast(getComputedStyle(name).color, surface)).toBeGreaterThanOrEqual(4.5);
    fireEvent.click(screen.getByRole('button', { name: '糖糖的更多操作' }));
    const menu = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('.app-popup-menu');
      expect(found).not.toBeNull();
      return found!;
    });
    const edge = getComputedStyle(menu);
    expect(Number.parseFloat(edge.borderTopWidth)).toBeGreaterThan(0);
    expect(contrast(edge.borderTopColor, surface)).toBeGreaterThan(1.3);
    document.querySelectorAll('.app-popup-menu-host').forEach((el) => el.remove());
    const { AboutPage } = await import('./about/about_page');
    navigatorKey.push(() => createElement(AboutPage));
    const filing = await screen.findByText(/^备案号：/);
    expect(contrast(getComputedStyle(filing).color, colorTable.grey.dark)).toBeGreaterThanOrEqual(4.5);
  });

  it('the row menu edits, and deletes through a sheet that stays open until the server agrees', async () => {
    await signedIn();
    serve([girl, boy]);
    const remove = vi
      .spyOn(BabyService.prototype, 'deleteBaby')
      .mockResolvedValueOnce(ApiResponse.failure(false, '操作失败，请重试'))
      .mockResolvedValue(ApiResponse.success(true));
    await openPage(SettingPage, '设置');
    await waitFor(() => expect(rows()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: '豆豆的更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '编辑' }));
    expect(await screen.findByRole('heading', { name: '编辑宝宝信息' })).toBeTruthy();
    await navigatorKey.pop();
    await screen.findByRole('heading', { name: '设置' });

    fireEvent.click(screen.getByRole('button', { name: '豆豆的更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    const sheet = await screen.findByRole('dialog', { name: '删除宝宝信息' });
    expect(within(sheet).getByText('删除宝宝信息会清空宝宝辅食等记录，是否继续删除？')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    await guardReleased();
    expect(screen.getByRole('dialog', { name: '删除宝宝信息' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '删除宝宝信息' })).toBeNull());
    expect(remove).toHaveBeenLastCalledWith(6);
  });

  it('"退出登录" asks first; "确定" signs out and closes the sheet and the screen', async () => {
    await signedIn();
    serve([girl]);
    await openPage(SettingPage, '设置');
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const sheet = await screen.findByRole('dialog', { name: '提示' });
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull());
    expect(SPUtil.getString('uid')).toBe('1024');
    await guardReleased();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '提示' })).getByRole('button', { name: '确定' }),
    );
    await waitFor(() => expect(settingsPage()).toBeNull());
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    expect(SPUtil.getString('uid')).toBe('');
    expect(getCurrentBaby()).toBeNull();
    expect(await navigatorKey.length()).toBe(1);
  });
});

describe('the pages behind the rows', () => {
  it('preferences: the switches, the rule marks and the stored order', async () => {
    await resetSPUtilForTests({
      setting_eat: 2,
      show_shape: 0,
      record_type: '[{"index":2,"hidden":0,"title":"大便"},{"index":0,"hidden":0,"title":"辅食"}]',
    });
    await openPage(PreferenceSettingPage, '偏好设置');
    const toggle = (name: string) =>
      screen.getByRole('switch', { name }) as HTMLElement & { checked: boolean };
    await waitFor(() => expect(toggle('显示食物重量/容量记录').checked).toBe(true));
    expect(toggle('显示食物呈现方式记录').checked).toBe(false);
    expect(screen.getByRole('radio', { name: '有记录才算吃过' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '添加了反应才算吃过' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    const order = document.querySelectorAll('.preference-order-title');
    expect([...order].map((el) => el.textContent)).toEqual(['大便', '辅食']);
  });

  it.each([
    { height: 667, scrolls: true },
    { height: 812, scrolls: false },
  ])(
    'preferences on a screen $height high: the last order row can be reached; the page scrolls: $scrolls',
    async ({ height, scrolls }) => {
      await page.viewport(375, height);
      try {
        await openPage(PreferenceSettingPage, '偏好设置');
        await untilPageShown('PreferenceSettingPage');
        const body = document.querySelector<HTMLElement>('.preference-body')!;
        const last = screen.getByText('用药');
        await userEvent.wheel(body, { delta: { y: 400 } });
        await waitFor(() =>
          expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight),
        );
        expect(body.scrollTop > 0).toBe(scrolls);
      } finally {
        await page.viewport(375, 812);
      }
    },
  );

  it('display mode: a card paints the whole app at once, the settings screen behind included', async () => {
    await signedIn();
    serve([girl]);
    await openPage(SettingPage, '设置');
    navigatorKey.push(() => createElement(ThemeModePage));
    await screen.findByRole('heading', { name: '显示模式' });
    const follow = screen.getByRole('switch', { name: '跟随系统' }) as HTMLElement & { checked: boolean };
    await waitFor(() => expect(follow.checked).toBe(true));
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);

    fireEvent.click(screen.getByRole('radio', { name: '暗黑模式' }));
    expect(SPUtil.getInt('themeMode')).toBe(2);
    await waitFor(() => expect(follow.checked).toBe(false));
    expect(screen.getByRole('radio', { name: '暗黑模式' }).getAttribute('aria-checked')).toBe('true');
    await waitFor(() =>
      expect(getComputedStyle(settingsPage()!).backgroundColor).toBe(rgb(colorTable.grey.dark)),
    );

    fireEvent.click(screen.getByRole('radio', { name: '明亮模式' }));
    expect(SPUtil.getInt('themeMode')).toBe(1);
    await waitFor(() =>
      expect(getComputedStyle(settingsPage()!).backgroundColor).toBe(rgb(colorTable.grey.light)),
    );
  });

  it('feedback: the button shows whether a send will be tried', async () => {
    const { FeedBackPage } = await import('./feedback/feed_back_page');
    await openPage(FeedBackPage, '意见反馈');
    const button = screen.getByRole('button', { name: '提交' });
    const colour = () => getComputedStyle(button).backgroundColor;
    expect(colour()).toBe(rgb(colorTable.text3.light));
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: 'a' } });
    await waitFor(() => expect(colour()).toBe(rgb(colorTable.main.light)));
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: '' } });
    await waitFor(() => expect(colour()).toBe(rgb(colorTable.text3.light)));
  });

  it('feedback: a tap anywhere on a card puts the cursor in its field', async () => {
    const { FeedBackPage } = await import('./feedback/feed_back_page');
    await openPage(FeedBackPage, '意见反馈');
    const content = screen.getByRole('textbox', { name: '反馈内容' }) as HTMLInputElement;
    const contact = screen.getByRole('textbox', { name: '联系方式' }) as HTMLInputElement;
    // The content field keeps to one line: the lower part of its card holds no field.
    expect(content.tagName).toBe('INPUT');
    // What a tap at a point of the card focuses: the field under it, or the field of the label
    // under it. (Asked of the page, not of the focus, which tests running beside this one share.)
    const fieldAt = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit instanceof HTMLInputElement ? hit : (hit?.closest('label')?.control ?? null);
    };
    for (const field of [content, contact]) {
      const card = field.closest('.feedback-card')!.getBoundingClientRect();
      for (const [x, y] of [
        [card.left + 4, card.top + 4],
        [card.left + card.width / 2, card.bottom - 6],
        [card.right - 4, card.bottom - 4],
      ]) {
        expect(fieldAt(x, y)).toBe(field);
      }
    }
  });

  it('account deletion: names the account; "取消" sends nothing; success shows the success page, whose "完成" goes back', async () => {
    await signedIn({ nickname: '' });
    const logoff = vi.spyOn(LoginService.prototype, 'logoff').mockResolvedValue(ApiResponse.success(true));
    await openPage(LogoffPage, '账号注销');
    expect(screen.getByText('ID:1024(昵称：)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我已知晓，确认注销' }));
    let sheet = await screen.findByRole('dialog', { name: '确认账号注销' });
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logoff).not.toHaveBeenCalled();
    await guardReleased();
    fireEvent.click(screen.getByRole('button', { name: '我已知晓，确认注销' }));
    sheet = await screen.findByRole('dialog', { name: '确认账号注销' });
    fireEvent.click(within(sheet).getByRole('button', { name: '继续注销' }));
    expect(await screen.findByText('已完成账号注销')).toBeTruthy();
    expect(logoff).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector('[data-page-name="LogoffPage"]')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(document.querySelector('[data-page-name="LogoffSuccessPage"]')).toBeNull());
    expect(await navigatorKey.length()).toBe(1);
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of the settings screen, the preferences and the display mode, %s', async (name, mode) => {
    await signedIn({ nickname: '妈妈', themeMode: mode });
    refreshTheme();
    serve([girl, boy], '妈妈');
    await openPage(SettingPage, '设置');
    await waitFor(() => expect(rows()).toHaveLength(2));
    await untilPageShown('SettingPage');
    await expect.element(page.elementLocator(settingsPage()!)).toMatchScreenshot(`settings_${name}`);
    navigatorKey.push(() => createElement(PreferenceSettingPage));
    await screen.findByRole('heading', { name: '偏好设置' });
    await untilPageShown('PreferenceSettingPage');
    const preferences = document.querySelector<HTMLElement>('[data-page-name="PreferenceSettingPage"]')!;
    await expect.element(page.elementLocator(preferences)).toMatchScreenshot(`preferences_${name}`);
    navigatorKey.push(() => createElement(ThemeModePage));
    await screen.findByRole('heading', { name: '显示模式' });
    await untilPageShown('ThemeModePage');
    const theme = document.querySelector<HTMLElement>('[data-page-name="ThemeModePage"]')!;
    await expect.element(page.elementLocator(theme)).toMatchScreenshot(`theme_mode_${name}`);
  });
});
