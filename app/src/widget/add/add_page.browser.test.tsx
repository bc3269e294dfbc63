import '../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createElement } from 'react';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { AddFoodEvent, eventBus, SelectFoodEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { History } from '@/model/history';
import { IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { RecordTypeModel } from '@/model/record_type_model';
import { applyThemeClass, themeState } from '@/resources/theme_color';
import { ComboService } from '@/service/combo/combo_service';
import { HistoryService } from '@/service/history/history_service';
import { IngredientGroupModel } from '@/model/ingredient';
import { ApiResponse } from '@/service/response/api_response';
import { formatMonthDayWeekday } from '@/util/date_text';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { runClockFrom } from '@/testing/clock';
import { untilAnimationsEnd, untilSheetShown } from '@/testing/nav';
import { expectScreen } from '@/testing/screenshot';
import { AddPage, type AddPageType } from './add_page';
import { recordOf } from '@/testing/fixtures';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

function Home() {
  return <div>首页</div>;
}

/** The editor pushed over a first page, as the app opens it. */
async function openEditor(type: AddPageType, history: History | null = null) {
  render(
    <IonicApp>
      <AppNavigator root={() => <Home />} />
    </IonicApp>,
  );
  navigatorKey.push(() => createElement(AddPage, { type, history }));
  await screen.findByRole('button', { name: '保存' });
  // Queued behind the push, so the page has finished sliding in.
  await navigatorKey.length();
}

function savedRecord(type: number, recordTime: string, detail: Record<string, unknown>): History {
  return recordOf(type, recordTime, detail, { id: 77, babyId: 42 });
}

function food(id: number, name: string, grams: number, shapeType: number): AddFoodEvent {
  const ingredient = new IngredientModel({
    id,
    name,
    enName: '',
    category: (id % 5) + 1,
    subCategory: 1,
    image: '',
    isNormal: 1,
    source: 0,
  });
  return new AddFoodEvent({
    model: new IngredientDataModel({ foodType: 1, foodId: id, ingredient }),
    capacity: grams,
    shapeType,
    foodId: id,
  });
}

async function toastText(): Promise<string> {
  await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
  return (document.querySelector('ion-toast') as HTMLIonToastElement).message as string;
}

function timeRowText(): string {
  return screen.getByTestId('record-time-row').textContent ?? '';
}

const saveButton = () => screen.getByRole('button', { name: '保存' });

beforeEach(async () => {
  // A new record starts at "now", and the time sheet lists the days before today.
  runClockFrom();
  await resetSPUtilForTests();
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
});

afterEach(async () => {
  cleanup();
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  vi.restoreAllMocks();
  vi.useRealTimers();
  await SPUtil.setInt('themeMode', 0);
  themeState.bump();
  applyThemeClass();
});

describe('the kind tabs', () => {
  it('open a new record on the first stored kind', async () => {
    const order = [3, 0, 1, 2, 4, 5, 6].map((i) => new RecordTypeModel(i, RecordTypeModel.defaultTitles[i]));
    await SPUtil.setString('record_type', RecordTypeModel.listToJson(order));
    await openEditor(0);
    expect(screen.getByRole('heading', { name: '记录' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['睡眠', '辅食', '奶量', '大便', '不适', '体温', '用药']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '睡眠开始时间' })).toBeTruthy();
    fireEvent.click(tabs[2]);
    expect(await screen.findByText('喂奶量（毫升/ml）')).toBeTruthy();
  });

  it('are dimmed and dead while editing, and ignore taps in a copy', async () => {
    const record = savedRecord(4, '2024-05-01 21:00:00', {
      start_time: '2024-05-01 21:00:00',
      end_time: '2024-05-02 06:30:00',
      duration: 34200,
    });
    await openEditor(1, record);
    expect(screen.getByRole('heading', { name: '编辑记录' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.filter((t) => t.getAttribute('aria-disabled') === 'true')).toHaveLength(6);
    fireEvent.click(tabs[1]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('睡眠时长：9小时30分钟')).toBeTruthy();
    cleanup();

    await openEditor(2, record);
    expect(screen.getByRole('heading', { name: '记录' })).toBeTruthy();
    const copyTabs = screen.getAllByRole('tab');
    expect(copyTabs.filter((t) => t.getAttribute('aria-disabled') === 'true')).toHaveLength(0);
    fireEvent.click(copyTabs[1]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('睡眠时长：9小时30分钟')).toBeTruthy();
  });
});

describe('the panels', () => {
  it('show the milk amount only above 0 and the temperature at its default', async () => {
    await openEditor(0);
    fireEvent.click(screen.getByRole('tab', { name: '奶量' }));
    await screen.findByText('喂奶量（毫升/ml）');
    expect(screen.queryByTestId('selected-value')).toBeNull();
    expect(getComputedStyle(saveButton()).opacity).toBe('0.5');
    fireEvent.keyDown(screen.getByRole('listbox', { name: '百位' }), { key: 'ArrowDown' });
    await waitFor(() => expect(screen.getByTestId('selected-value').textContent).toBe('已选100毫升'));
    expect(getComputedStyle(saveButton()).opacity).toBe('1');
    fireEvent.click(screen.getByRole('tab', { name: '体温' }));
    expect((await screen.findByTestId('selected-value')).textContent).toBe('已选36.0 ℃');
  });

  it('follow the medicine typing with the save button and the remove buttons', async () => {
    await openEditor(0);
    fireEvent.click(screen.getByRole('tab', { name: '用药' }));
    const name = await screen.findByRole('textbox', { name: '药品名称1' });
    expect(screen.getByRole('button', { name: '删除第1项' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(name, { target: { value: '布洛芬' } });
    await waitFor(() => expect((name as HTMLInputElement).value).toBe('布洛芬'));
    expect(getComputedStyle(saveButton()).opacity).toBe('0.5');
    fireEvent.change(screen.getByRole('textbox', { name: '单次用量1' }), { target: { value: '2ml' } });
    await waitFor(() => expect(getComputedStyle(saveButton()).opacity).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: '新增一项' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '删除第1项' }).getAttribute('aria-disabled')).toBe('false'),
    );
    expect(screen.getAllByTestId('drug-row')).toHaveLength(2);
  });

  it('replace the foods by each SelectFoodEvent and offer the conversion for two single foods', async () => {
    await openEditor(0);
    eventBus.fire(new SelectFoodEvent([food(1, '南瓜', 30, 2)]));
    expect(await screen.findByText('泥 | 30g')).toBeTruthy();
    expect(screen.queryByText('转换成食物组合')).toBeNull();
    eventBus.fire(new SelectFoodEvent([food(1, '南瓜', 30, 2), food(2, '米粉', 15, 3)]));
    expect(await screen.findByText('转换成食物组合')).toBeTruthy();
    expect(screen.getAllByTestId('record-food-row')).toHaveLength(2);
    await SPUtil.setInt('show_capacity', 0);
    eventBus.fire(new SelectFoodEvent([food(2, '米粉', 15, 3)]));
    expect(await screen.findByText('糊')).toBeTruthy();
    eventBus.fire(new SelectFoodEvent([]));
    await waitFor(() => expect(screen.queryAllByTestId('record-food-row')).toHaveLength(0));
  });

  it('set the hour of a meal preset', async () => {
    await openEditor(0);
    fireEvent.click(screen.getByRole('button', { name: '晚餐' }));
    await waitFor(() => expect(timeRowText()).toMatch(/ 18:00$/));
  });
});

describe('the time sheet', () => {
  it('keeps the date of a record older than the usual days when confirmed', async () => {
    const old = new Date(Date.now() - 45 * 86400000);
    const day = `${old.getFullYear()}-${String(old.getMonth() + 1).padStart(2, '0')}-${String(old.getDate()).padStart(2, '0')}`;
    await openEditor(1, savedRecord(2, `${day} 00:20:00`, { intake: 90 }));
    expect(timeRowText()).toBe(`${day} 00:20`);
    fireEvent.click(screen.getByTestId('record-time-row'));
    let sheet = await screen.findByRole('dialog', { name: '时间' });
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '时间' })).toBeNull());
    expect(timeRowText()).toBe(`${day} 00:20`);

    // Turning only the minute keeps the record's own day too.
    fireEvent.click(screen.getByTestId('record-time-row'));
    sheet = await screen.findByRole('dialog', { name: '时间' });
    const days = within(sheet).getByRole('listbox', { name: '日期' });
    const year = old.getFullYear() === new Date().getFullYear() ? '' : `${old.getFullYear()}年`;
    expect(within(days).getByRole('option', { selected: true }).textContent).toBe(
      year + formatMonthDayWeekday(old),
    );
    fireEvent.keyDown(within(sheet).getByRole('listbox', { name: '分' }), { key: 'ArrowDown' });
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(timeRowText()).toBe(`${day} 00:21`));
  });

  it('refuses a sleep end before the start with its toast and stays open', async () => {
    await openEditor(0);
    fireEvent.click(screen.getByRole('tab', { name: '睡眠' }));
    fireEvent.click(await screen.findByRole('button', { name: '睡眠结束时间' }));
    const sheet = await screen.findByRole('dialog', { name: '时间' });
    const hours = within(sheet).getByRole('listbox', { name: '时' });
    fireEvent.keyDown(hours, { key: 'ArrowUp' });
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(await toastText()).toBe('睡眠结束时间要晚于开始时间哦');
    expect(screen.getByRole('dialog', { name: '时间' })).toBeTruthy();
  });
});

describe('the discomfort sheets', () => {
  it('refuse blank names, separators and duplicates, and add a trimmed name', async () => {
    await openEditor(0);
    fireEvent.click(screen.getByRole('tab', { name: '不适' }));
    fireEvent.click(await screen.findByRole('button', { name: '新建' }));
    const sheet = await screen.findByRole('dialog', { name: '新建不适状态' });
    const field = within(sheet).getByRole('textbox', { name: '不适状态名称' });
    const confirm = within(sheet).getByRole('button', { name: '确定' });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(field, { target: { value: '红;肿' } });
    fireEvent.click(confirm);
    expect(await toastText()).toBe('名称不能包含“;”“[”“]”');
    expect(screen.getByRole('dialog', { name: '新建不适状态' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '  湿疹 ' } });
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建不适状态' })).toBeNull());
    expect(screen.getByRole('button', { name: '湿疹' })).toBeTruthy();
    expect(SPUtil.getString('abnormal_list')).toBe('[发热;吐奶;流鼻血;打喷嚏;咳嗽;便秘;腹胀;流鼻涕;湿疹]');

    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    const clear = await screen.findByRole('dialog', { name: '清空提示' });
    fireEvent.click(within(clear).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '清空' })).toBeNull());
    expect(screen.getByRole('button', { name: '新建' })).toBeTruthy();
  });
});

describe('saving', () => {
  it('keeps the form on a refusal and closes only its own page on success', async () => {
    const add = vi
      .spyOn(HistoryService.prototype, 'addHistory')
      .mockResolvedValueOnce(ApiResponse.failure(false, '请先选择宝宝'))
      .mockResolvedValueOnce(ApiResponse.success(true));
    await openEditor(0);
    fireEvent.click(screen.getByRole('tab', { name: '大便' }));
    fireEvent.click(await screen.findByRole('button', { name: '黄色' }));
    fireEvent.click(saveButton());
    expect(add).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '粘稠' }));
    await waitFor(() => expect(getComputedStyle(saveButton()).opacity).toBe('1'));
    fireEvent.click(saveButton());
    expect(await toastText()).toBe('请先选择宝宝');
    expect(screen.getByRole('button', { name: '黄色' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '粘稠' }).getAttribute('aria-pressed')).toBe('true');

    // A second tap while the first save runs sends nothing more.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('button', { name: '保存' })).toBeNull());
    expect(add).toHaveBeenCalledTimes(2);
    expect(await navigatorKey.length()).toBe(1);
    expect(screen.getByText('首页')).toBeTruthy();
  });
});

describe('the combination conversion', () => {
  it('turns two foods into one combination, and stays open on a refusal', async () => {
    let answer!: (value: ApiResponse<IngredientDataModel>) => void;
    const create = vi
      .spyOn(ComboService.prototype, 'createCombo')
      .mockResolvedValueOnce(ApiResponse.failure<IngredientDataModel>(null, '名称已存在'))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openEditor(0);
    eventBus.fire(new SelectFoodEvent([food(1, '南瓜', 30, 2), food(2, '米粉', 15, 3)]));
    fireEvent.click(await screen.findByText('转换成食物组合'));
    const sheet = await screen.findByRole('dialog', { name: '转换成食物组合' });
    const confirm = within(sheet).getByRole('button', { name: '确定' });
    const field = within(sheet).getByRole('textbox', { name: '食物组合名称' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(confirm);
    expect(create).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('radio', { name: '糊' }));
    fireEvent.change(field, { target: { value: ' 南瓜米糊 ' } });
    await waitFor(() => expect(confirm.getAttribute('aria-disabled')).toBe('false'));
    fireEvent.click(confirm);
    expect(await toastText()).toBe('名称已存在');
    expect(screen.getByRole('dialog', { name: '转换成食物组合' })).toBeTruthy();

    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    expect(create).toHaveBeenLastCalledWith('南瓜米糊', 3, expect.any(Array));
    const group = new IngredientGroupModel({ id: 9, name: '南瓜米糊', shape: 4 });
    answer(ApiResponse.success(new IngredientDataModel({ foodType: 2, foodId: 9, group })));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '转换成食物组合' })).toBeNull());
    expect(screen.getAllByTestId('record-food-row')).toHaveLength(1);
    expect(screen.getByText('南瓜米糊')).toBeTruthy();
    expect(screen.getByText('糊 | 0g')).toBeTruthy();
    expect(screen.queryByText('转换成食物组合')).toBeNull();
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of the editor, %s', async (name, mode) => {
    await SPUtil.setInt('themeMode', mode);
    themeState.bump();
    applyThemeClass();
    const record = savedRecord(1, '2024-05-01 12:00:00', {
      food_list: [
        {
          id: 1,
          food_type: 1,
          ingredient_id: 11,
          combo_id: 0,
          weight: 30,
          capacity: 0,
          shape: 3,
          reaction: 0,
          reaction_mark: '',
          food_name: '南瓜',
          food_category: 2,
          food_image: '',
        },
        {
          id: 2,
          food_type: 1,
          ingredient_id: 12,
          combo_id: 0,
          weight: 0,
          capacity: 60,
          shape: 5,
          reaction: 0,
          reaction_mark: '',
          food_name: '苹果汁',
          food_category: 3,
          food_image: '',
        },
      ],
    });
    await openEditor(2, record);
    await expectScreen(`add_page_food_${name}`);
    cleanup();
    await openEditor(0);
    fireEvent.click(screen.getByRole('tab', { name: '奶量' }));
    await screen.findByText('喂奶量（毫升/ml）');
    await untilAnimationsEnd(document.querySelector('[data-page-name="AddPage"]')!);
    await expectScreen(`add_page_milk_${name}`);
    fireEvent.click(screen.getByRole('tab', { name: '睡眠' }));
    await screen.findByText('睡眠结束时间');
    await expectScreen(`add_page_sleep_${name}`);
    fireEvent.click(screen.getByRole('tab', { name: '不适' }));
    fireEvent.click(await screen.findByRole('button', { name: '发热' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '发热' }).getAttribute('aria-pressed')).toBe('true'),
    );
    await expectScreen(`add_page_abnormal_${name}`);
    fireEvent.click(screen.getByRole('tab', { name: '用药' }));
    await screen.findByText('药品名称 * 单次用量：');
    await expectScreen(`add_page_drug_${name}`);
    fireEvent.click(screen.getByRole('tab', { name: '大便' }));
    fireEvent.click(await screen.findByRole('button', { name: '绿色' }));
    fireEvent.click(screen.getByTestId('record-time-row'));
    await untilSheetShown(await screen.findByRole('dialog', { name: '时间' }));
    await expectScreen(`add_page_time_sheet_${name}`);
  });
});
