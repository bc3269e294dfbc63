import '../../../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createElement } from 'react';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import type { FoodTableData } from '@/db/table/food';
import type { IngredientDataModel } from '@/model/ingredient';
import { NUTRIENT_KEYS } from '@/model/nutrient';
import { NutritionCategory, NutritionKnowledge } from '@/model/nutrition_category';
import { applyThemeClass, themeState } from '@/resources/theme_color';
import { AddGroupEvent, eventBus } from '@/event/event';
import { ComboService } from '@/service/combo/combo_service';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import { combination, foodOf, sampleBaby } from '@/testing/fixtures';
import { expectScreen } from '@/testing/screenshot';
import { expectFlushSheet } from '@/testing/nav';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { KnowledgePage } from '../knowledge/knowledge_page';
import { FoodsInfoPage } from './foods_info_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

/** A food whose nutrient i holds i + 1, so that each row shows which field it reads. */
function countingFood(): IngredientDataModel {
  const values = Object.fromEntries(NUTRIENT_KEYS.map((key, i) => [key, i + 1]));
  return foodOf({
    id: 5,
    name: '苹果',
    enName: 'apple',
    category: 3,
    subCategory: 11,
    image: '',
    isNormal: 1,
    sort: 1,
    source: 1,
    ...values,
  });
}

const rows = (list: IngredientDataModel[]) =>
  list.map((e) => e.ingredient!.toTableCompanion() as unknown as FoodTableData);

beforeEach(async () => {
  await resetSPUtilForTests({ database_update_time: Date.now() - 86400000 });
  applyThemeClass();
  setCurrentBaby(sampleBaby());
  vi.spyOn(appDatabase, 'queryCategoryList').mockResolvedValue([
    new CategoryTableData({ id: 11, parentId: 3, name: '水果', enName: '', image: '' }),
  ]);
  vi.spyOn(appDatabase, 'selectFoodListByCategory').mockResolvedValue(rows([countingFood()]));
  vi.spyOn(FoodService.prototype, 'queryEatList').mockResolvedValue(ApiResponse.success([]));
  vi.spyOn(FoodService.prototype, 'queryNutritionCategory').mockResolvedValue(ApiResponse.success([]));
});

afterEach(async () => {
  cleanup();
  await SPUtil.setInt('themeMode', 0);
  themeState.bump();
  applyThemeClass();
  document
    .querySelectorAll('ion-toast, ion-loading, .app-dialog-host, .app-popup-menu-host')
    .forEach((el) => el.remove());
  vi.restoreAllMocks();
});

async function openBrowser(initCategory = -1) {
  render(
    <IonicApp>
      <AppNavigator root={() => <FoodsInfoPage initCategory={initCategory} />} />
    </IonicApp>,
  );
  await screen.findAllByRole('tab', { name: '水果' });
}

const entries = () => screen.queryAllByTestId('food-entry');

describe('a single food panel', () => {
  it('opens to the nineteen nutrients per 100 g with their units, ten on the left and nine on the right', async () => {
    await openBrowser();
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(within(entries()[0]).getByTestId('food-entry-subtitle').textContent).toBe('果类');
    fireEvent.click(entries()[0]);
    const table = await screen.findByTestId('nutrient-table');
    const [left, right] = table.querySelectorAll('.food-entry-nutrient-column');
    const texts = (column: Element) =>
      [...column.querySelectorAll('[data-testid="nutrient-row"]')].map((row) =>
        [...row.children].map((cell) => cell.textContent),
      );
    expect(texts(left)).toEqual([
      ['热量', '1千卡'],
      ['蛋白质', '2克'],
      ['脂肪', '3克'],
      ['DHA', '4毫克'],
      ['碳水化合物', '5克'],
      ['膳食纤维', '6克'],
      ['维生素A', '7IU'],
      ['维生素C', '8毫克'],
      ['维生素D', '9微克'],
      ['维生素B1', '10毫克'],
    ]);
    expect(texts(right)).toEqual([
      ['维生素B2', '11毫克'],
      ['维生素B3', '12毫克'],
      ['维生素B6', '13毫克'],
      ['维生素B9', '14微克'],
      ['维生素B12', '15微克'],
      ['钙', '16毫克'],
      ['铁', '17毫克'],
      ['锌', '18毫克'],
      ['钠', '19毫克'],
    ]);
    expect(screen.getByText('成分信息仅供参考')).toBeTruthy();
    // A second tap on the open header closes it again.
    fireEvent.click(entries()[0]);
    await waitFor(() => expect(screen.queryByTestId('nutrient-table')).toBeNull());
  });
});

describe('the open panel', () => {
  it('stays open at its position through a filter chip, a tab tapped again and a saved combination', async () => {
    const other = countingFood();
    other.foodId = 6;
    other.ingredient!.id = 6;
    other.ingredient!.name = '香蕉';
    const categoryFoods = vi
      .spyOn(appDatabase, 'selectFoodListByCategory')
      .mockResolvedValue(rows([countingFood(), other]));
    await openBrowser();
    await waitFor(() => expect(entries()).toHaveLength(2));
    fireEvent.click(entries()[1]);
    await waitFor(() => expect(entries()[1].dataset.open).toBe('true'));
    const openOne = () => entries().findIndex((entry) => entry.dataset.open === 'true');

    fireEvent.click(screen.getByRole('radio', { name: '未吃的' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(openOne()).toBe(1);

    // The tab already shown is loaded again.
    const loads = categoryFoods.mock.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: '食物分类' }));
    await waitFor(() => expect(categoryFoods.mock.calls.length).toBe(loads + 1));
    await new Promise((r) => setTimeout(r, 100));
    expect(openOne()).toBe(1);

    eventBus.fire(new AddGroupEvent());
    await waitFor(() => expect(categoryFoods.mock.calls.length).toBe(loads + 2));
    await new Promise((r) => setTimeout(r, 100));
    expect(openOne()).toBe(1);

    fireEvent.click(screen.getByRole('tab', { name: '营养分类' }));
    await screen.findByRole('radio', { name: '常见食物' });
    fireEvent.click(screen.getByRole('tab', { name: '食物分类' }));
    await waitFor(() => expect(entries()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 100));
    expect(openOne()).toBe(1);

    // A category does close it.
    fireEvent.click(screen.getByRole('tab', { name: '水果' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(openOne()).toBe(-1);
  });
});

describe('the combination category', () => {
  it('without combinations shows the empty view and the add button, and no chips', async () => {
    vi.spyOn(FoodService.prototype, 'queryFoodList').mockResolvedValue(ApiResponse.success([]));
    await openBrowser();
    fireEvent.click(screen.getByRole('tab', { name: '食物组合' }));
    expect(await screen.findByText('点击右下角"+"创建食物组合吧')).toBeTruthy();
    expect(screen.getByRole('button', { name: '新建食物组合' })).toBeTruthy();
    expect(screen.queryByRole('radiogroup', { name: '筛选' })).toBeNull();
  });

  it('whose load failed says 加载失败 instead of inviting a first combination, until a tap loads them', async () => {
    vi.spyOn(FoodService.prototype, 'queryFoodList')
      .mockResolvedValueOnce(ApiResponse.failure<IngredientDataModel[]>(null, ''))
      .mockResolvedValue(ApiResponse.success([]));
    await openBrowser();
    const tab = screen.getByRole('tab', { name: '食物组合' });
    fireEvent.click(tab);
    const empty = await screen.findByTestId('combination-empty');
    await waitFor(() => expect(within(empty).getByRole('status').textContent).toBe('加载失败'));
    expect(within(empty).queryByText('点击右下角"+"创建食物组合吧')).toBeNull();
    fireEvent.click(tab);
    expect(await screen.findByText('点击右下角"+"创建食物组合吧')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"more" opens the menu without toggling the panel; delete asks, and one double-tapped "确定" sends one delete', async () => {
    vi.spyOn(FoodService.prototype, 'queryFoodList').mockResolvedValue(
      ApiResponse.success([combination(17, 3)]),
    );
    const remove = vi
      .spyOn(ComboService.prototype, 'deleteCombo')
      .mockResolvedValue(ApiResponse.success(true));
    await openBrowser();
    fireEvent.click(screen.getByRole('tab', { name: '食物组合' }));
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(within(entries()[0]).getByTestId('food-entry-subtitle').textContent).toBe('泥');
    fireEvent.click(entries()[0]);
    expect(within(await screen.findByTestId('group-rows')).getByText('30克')).toBeTruthy();
    expect(screen.queryByText('成分信息仅供参考')).toBeNull();
    fireEvent.click(within(entries()[0]).getByRole('button', { name: '更多' }));
    const menu = await screen.findByRole('menu');
    expect(entries()[0].dataset.open).toBe('true');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['编辑', '删除']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: '删除' }));
    const sheet = await screen.findByRole('dialog', { name: '删除提示' });
    expect(within(sheet).getByText('确定删除当前食物组合？')).toBeTruthy();
    await expectFlushSheet(sheet);
    const confirm = within(sheet).getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '删除提示' })).toBeNull());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(17);
  });
});

describe('the knowledge sheet', () => {
  async function openSheet() {
    render(
      <IonicApp>
        <AppNavigator root={() => <div className="ion-page" data-page-name="Opener" />} />
      </IonicApp>,
    );
    navigatorKey.pushOverlay(() =>
      createElement(KnowledgePage, {
        nutritionName: '钙',
        knowledgeList: [
          new NutritionKnowledge({ title: '有什么作用', content: '<b>骨骼</b>和牙齿' }),
          new NutritionKnowledge({ title: '哪些食物含量高', content: '奶和豆制品' }),
        ],
      }),
    );
    return screen.findByRole('dialog', { name: '钙 | 营养知识' });
  }

  it('is titled with the nutrient, lists the texts in order as plain text and closes by its icon', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('钙 | 营养知识');
    expect(
      within(sheet)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['有什么作用', '哪些食物含量高']);
    expect(within(sheet).getByText('<b>骨骼</b>和牙齿')).toBeTruthy();
    expect(sheet.querySelector('b')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1));
  });

  it('a tap on the veil leaves it open', async () => {
    await openSheet();
    fireEvent.click(document.querySelector('.knowledge-veil')!);
    await new Promise((r) => setTimeout(r, 100));
    expect(await navigatorKey.length()).toBe(2);
  });
});

/** The ranking select answered from memory: every row of `foods`, in the given order. */
function rankingAnswers(foods: IngredientDataModel[]) {
  const rows = foods.map((entry, i) => {
    const fields: Record<string, unknown> = { ...entry.ingredient!.toTableCompanion(), id: i + 1 };
    return Object.fromEntries(appDatabase.foodTable.$columns.map((c) => [c.name, fields[c.field]]));
  });
  const query: unknown = new Proxy(
    {},
    { get: (_target, key) => (key === 'execute' ? async () => rows : () => query) },
  );
  vi.spyOn(appDatabase.db, 'selectFrom').mockImplementation(() => query as never);
}

function rankedFood(id: number, name: string, category: number, protein: number, isNormal: number) {
  return foodOf({
    id,
    name,
    enName: '',
    category,
    subCategory: 11,
    image: '',
    isNormal,
    sort: id,
    source: 1,
    protein,
  });
}

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of both tabs, the combinations and the knowledge sheet, %s', async (name, mode) => {
    await SPUtil.setInt('themeMode', mode);
    themeState.bump();
    applyThemeClass();
    vi.spyOn(FoodService.prototype, 'queryFoodList').mockResolvedValue(
      ApiResponse.success([combination(17, 3), combination(18, 1)]),
    );
    vi.spyOn(FoodService.prototype, 'queryNutritionCategory').mockResolvedValue(
      ApiResponse.success([
        new NutritionCategory({
          name: '蛋白质',
          knowledge: [
            new NutritionKnowledge({ title: '有什么作用', content: '构成肌肉、器官和血液的基础。' }),
            new NutritionKnowledge({ title: '哪些食物含量高', content: '肉、蛋、奶和豆制品。' }),
          ],
        }),
        new NutritionCategory({ name: '脂肪', knowledge: [] }),
      ]),
    );
    await openBrowser();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.click(entries()[0]);
    await screen.findByTestId('nutrient-table');
    await expectScreen(`foods_info_category_${name}`);

    fireEvent.click(screen.getByRole('tab', { name: '食物组合' }));
    await waitFor(() => expect(entries()).toHaveLength(2));
    fireEvent.click(entries()[0]);
    await screen.findByTestId('group-rows');
    await expectScreen(`foods_info_combinations_${name}`);

    rankingAnswers([
      rankedFood(31, '黄豆', 5, 35, 1),
      rankedFood(32, '鸡蛋', 4, 13, 1),
      rankedFood(33, '小米', 1, 9, 0),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '营养分类' }));
    await waitFor(() => expect(screen.getAllByTestId('nutrition-row')).toHaveLength(3));
    await screen.findByRole('button', { name: '营养知识' });
    await expectScreen(`foods_info_nutrition_${name}`);

    fireEvent.click(screen.getByRole('button', { name: '营养知识' }));
    await screen.findByRole('dialog', { name: '蛋白质 | 营养知识' });
    await expectScreen(`knowledge_sheet_${name}`);
  });
});
