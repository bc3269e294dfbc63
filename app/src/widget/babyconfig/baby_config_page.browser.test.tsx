import '../../theme/global.css';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { VEIL_DOUBLE_TAP_MS } from '@/custom/busy_guard';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { BabyModel } from '@/model/baby';
import { colorTable } from '@/resources/theme_color';
import { BabyService } from '@/service/baby/baby_service';
import { ApiResponse } from '@/service/response/api_response';
import { formatChineseDate } from '@/util/date_text';
import { resetSPUtilForTests } from '@/util/sp_util';
import { runClockFrom } from '@/testing/clock';
import { pressSystemBack } from '@/testing/system_back';
import { BabyConfigPage } from './baby_config_page';
import type { BabyConfigType } from './open_baby_config_page';

beforeAll(() => setupIonic({ mode: 'ios' }));

beforeEach(async () => {
  // An unset birthday shows and offers today.
  runClockFrom();
  await resetSPUtilForTests({ uid: '1', token: 't' });
  setCurrentBaby(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const baby = new BabyModel({
  id: 8,
  nickname: '小米',
  avatar: '',
  birthday: '2023-05-07',
  isPicked: 1,
  gender: 2,
});

async function open(type: BabyConfigType, edited: BabyModel | null = null) {
  render(
    <IonicApp>
      <AppNavigator root={() => <div>首页</div>} />
    </IonicApp>,
  );
  navigatorKey.push(() => createElement(BabyConfigPage, { type, baby: edited }));
  await screen.findByText('昵称');
  await navigatorKey.length();
}

/** The CSS form of a scheme colour, as the browser reports it. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The texts of the wheels' selected rows, year first. */
function selectedOptions(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole('option', { selected: true })
    .map((o) => o.textContent ?? '');
}

/** Turns the month wheel one month on, and waits until the wheels report it. */
async function turnMonth(sheet: HTMLElement) {
  await waitFor(() => expect(selectedOptions(sheet)).toEqual(['2023年', '5月', '7日']));
  within(sheet).getByRole('listbox', { name: '月' }).focus();
  await userEvent.keyboard('{ArrowDown}');
  await waitFor(() => expect(selectedOptions(sheet)).toEqual(['2023年', '6月', '7日']));
}

/** Drags `target` 120 px down as a finger would, and lets go (a click follows, as in Chromium). */
async function dragDown(target: HTMLElement) {
  const at = (type: string, clientY: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, clientX: 180, clientY }),
    );
  at('pointerdown', 400);
  for (let y = 410; y <= 520; y += 10) {
    await new Promise((r) => setTimeout(r, 16));
    at('pointermove', y);
  }
  at('pointerup', 520);
  target.click();
}

describe('baby profile editor screen', () => {
  it.each([
    { type: 0 as const, heading: '填写宝宝信息', title: null, button: '开始使用' },
    { type: 1 as const, heading: null, title: '编辑宝宝信息', button: '确定' },
    { type: 2 as const, heading: null, title: '添加宝宝信息', button: '确定' },
  ])('type $type: its heading or title and its button', async ({ type, heading, title, button }) => {
    await open(type, type === 1 ? baby : null);
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual([heading ?? title]);
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(type !== 0);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '昵称' })));
  });

  it('the save button follows the nickname: text4 and inert while empty, main once typed', async () => {
    const create = vi.spyOn(BabyService.prototype, 'createBaby');
    await open(0);
    const save = screen.getByRole('button', { name: '开始使用' });
    expect(getComputedStyle(save).backgroundColor).toBe(rgb(colorTable.text4.light));
    // aria-disabled: a user's tap still reaches it, and must do nothing.
    fireEvent.click(save);
    expect(create).not.toHaveBeenCalled();
    await userEvent.type(screen.getByRole('textbox', { name: '昵称' }), '米');
    expect(getComputedStyle(save).backgroundColor).toBe(rgb(colorTable.main.light));
    await userEvent.clear(screen.getByRole('textbox', { name: '昵称' }));
    expect(getComputedStyle(save).backgroundColor).toBe(rgb(colorTable.text4.light));
  });

  it('editing shows the baby: nickname, birthday text and the chosen gender', async () => {
    await open(1, baby);
    expect((screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement).value).toBe('小米');
    expect(screen.getByRole('button', { name: '出生日' }).textContent).toContain('2023年5月7日');
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('true');
    expect(getComputedStyle(screen.getByRole('button', { name: '女' })).backgroundColor).toBe(
      rgb(colorTable.main.light),
    );
    await userEvent.click(screen.getByRole('button', { name: '男' }));
    expect(screen.getByRole('button', { name: '男' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('the birthday sheet: "确定" at once sets today, "取消" keeps what was set', async () => {
    await open(0);
    const row = screen.getByRole('button', { name: '出生日' });
    expect(row.textContent).toBe('');
    await userEvent.click(row);
    let sheet = await screen.findByRole('dialog', { name: '出生日' });
    expect(
      within(sheet)
        .getAllByRole('listbox')
        .map((l) => l.getAttribute('aria-label')),
    ).toEqual(['年', '月', '日']);
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(row.textContent).toBe(formatChineseDate(new Date())));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(row);
    sheet = await screen.findByRole('dialog', { name: '出生日' });
    await userEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row.textContent).toBe(formatChineseDate(new Date()));
  });

  it('"确定" sets the date the wheels were turned to', async () => {
    await open(1, baby);
    const row = screen.getByRole('button', { name: '出生日' });
    await userEvent.click(row);
    const sheet = await screen.findByRole('dialog', { name: '出生日' });
    await turnMonth(sheet);
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row.textContent).toBe('2023年6月7日');
  });

  it.each([
    {
      way: '"取消"',
      close: (sheet: HTMLElement) => userEvent.click(within(sheet).getByRole('button', { name: '取消' })),
    },
    { way: 'the system back action', close: () => pressSystemBack() },
    {
      way: 'a tap on the veil',
      close: async (sheet: HTMLElement) => {
        await new Promise((r) => setTimeout(r, VEIL_DOUBLE_TAP_MS));
        fireEvent.click(sheet.parentElement!);
      },
    },
    {
      way: 'a downward drag',
      close: (sheet: HTMLElement) => dragDown(sheet.querySelector<HTMLElement>('.baby-birthday-title')!),
    },
  ])('$way closes the sheet and leaves the birthday and the page as they were', async ({ close }) => {
    await open(1, baby);
    const row = screen.getByRole('button', { name: '出生日' });
    await userEvent.click(row);
    const sheet = await screen.findByRole('dialog', { name: '出生日' });
    await turnMonth(sheet);
    await close(sheet);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row.textContent).toBe('2023年5月7日');
    expect(screen.getByText('编辑宝宝信息')).toBeTruthy();
    expect(await navigatorKey.length()).toBe(2);
    // The next opening starts again from the stored birthday.
    await userEvent.click(row);
    await waitFor(() =>
      expect(selectedOptions(screen.getByRole('dialog', { name: '出生日' }))).toEqual([
        '2023年',
        '5月',
        '7日',
      ]),
    );
  });

  it('a double tap on the row opens one sheet, with the nickname field unfocused', async () => {
    await open(0);
    const field = screen.getByRole('textbox', { name: '昵称' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    const row = screen.getByRole('button', { name: '出生日' });
    fireEvent.click(row);
    fireEvent.click(row);
    await screen.findByRole('dialog', { name: '出生日' });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(document.activeElement).not.toBe(field);
    await pressSystemBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Once it has closed the row opens it again.
    await userEvent.click(row);
    expect(await screen.findAllByRole('dialog', { name: '出生日' })).toHaveLength(1);
  });

  it('a sheet still open goes with the page', async () => {
    await open(1, baby);
    await userEvent.click(screen.getByRole('button', { name: '出生日' }));
    await screen.findByRole('dialog', { name: '出生日' });
    await navigatorKey.pop();
    await waitFor(() => expect(screen.queryByText('编辑宝宝信息')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it("the sheet opens its wheels on the baby's birthday", async () => {
    await open(1, baby);
    await userEvent.click(screen.getByRole('button', { name: '出生日' }));
    const sheet = await screen.findByRole('dialog', { name: '出生日' });
    await waitFor(() => expect(selectedOptions(sheet)).toEqual(['2023年', '5月', '7日']));
    // The rows in the selection band are the selected ones, so the wheels really scrolled there
    // (once the sheet is laid out, which may be a frame after its content is there).
    const lists = within(sheet).getAllByRole('listbox');
    const band = () =>
      lists.map((list) =>
        Math.round(list.scrollTop / list.querySelector<HTMLElement>('[role="option"]')!.offsetHeight),
      );
    const selected = lists.map((list) =>
      [...list.querySelectorAll('[role="option"]')].findIndex(
        (o) => o.getAttribute('aria-selected') === 'true',
      ),
    );
    await waitFor(() => expect(band()).toEqual(selected));
  });

  it('a successful save takes the picked baby and closes exactly this page', async () => {
    vi.spyOn(BabyService.prototype, 'editBaby').mockResolvedValue(ApiResponse.success(true));
    vi.spyOn(BabyService.prototype, 'getBabyList').mockResolvedValue(ApiResponse.success([baby]));
    await open(1, baby);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('编辑宝宝信息')).toBeNull());
    expect(screen.getByText('首页')).toBeTruthy();
    expect(getCurrentBaby()?.id).toBe(8);
    expect(await navigatorKey.length()).toBe(1);
  });
});

describe('the keyboard and text selection', () => {
  it.each([
    { name: 'the heading', target: () => screen.getByRole('heading', { name: '填写宝宝信息' }) },
    { name: 'a label', target: () => screen.getByText('性别') },
    { name: 'the gender row', target: () => screen.getByRole('button', { name: '男' }).parentElement! },
  ])('a tap on $name puts the keyboard away; the texts cannot be selected', async ({ target }) => {
    await open(0);
    const field = screen.getByRole('textbox', { name: '昵称' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.click(target());
    expect(document.activeElement).not.toBe(field);
    expect(getComputedStyle(target()).userSelect).toBe('none');
    fireEvent.click(field);
    field.focus();
    expect(document.activeElement).toBe(field);
  });

  it('a double or triple tap on the nickname only places the cursor', async () => {
    await open(0);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '昵称' });
    await userEvent.fill(field, 'xiao mi');
    await userEvent.dblClick(field);
    await new Promise((r) => setTimeout(r, 50));
    expect(field.selectionEnd! - field.selectionStart!).toBe(0);
    await userEvent.tripleClick(field);
    await new Promise((r) => setTimeout(r, 50));
    expect(field.selectionEnd! - field.selectionStart!).toBe(0);
    expect(field.value).toBe('xiao mi');
  });
});
