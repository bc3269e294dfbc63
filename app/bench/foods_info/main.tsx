/**
 * The page of the catalogue browser benchmark. `location.hash` picks what is measured:
 *   #browser        the browser over a stored catalogue, until its first category is painted
 *   #bare-browser   the same rows as a bare list
 *   #nutrient       from the tap on "营养分类" until the foods ranked by protein are painted
 *   #bare-nutrient  the same ranked rows as a bare list, after a state change
 * The result lands in `window.benchResult` (ms). The catalogue rows come from memory (the
 * ranking is sorted here, as the database would) and the server answers at once, so only our
 * code and the painting are measured.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import type { FoodTableData } from '@/db/table/food';
import { BabyModel } from '@/model/baby';
import { EatFoodModel, IngredientModel } from '@/model/ingredient';
import { NutritionCategory } from '@/model/nutrition_category';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import '../../src/theme/global.css';
import { applyThemeClass } from '@/resources/theme_color';
import { SPUtil } from '@/util/sp_util';
import { FoodsInfoPage } from '@/widget/food/info/foods_info_page';

const FOODS = 2000;
const SUB_CATEGORIES = 20;

function food(i: number): IngredientModel {
  const id = 10_000 + i;
  return new IngredientModel({
    id,
    name: `食物${i}`,
    enName: `food ${i}`,
    category: (i % 5) + 1,
    subCategory: i % SUB_CATEGORIES,
    image: '',
    isNormal: i % 3 === 0 ? 1 : 0,
    sort: (i * 7919) % FOODS,
    source: 1,
    calories: i % 400,
    // One food in ten has no protein, so the ranking leaves some out.
    protein: i % 10 === 0 ? 0 : (i * 37) % 50,
  });
}

const catalogue = Array.from({ length: FOODS }, (_, i) => food(i));

/** The food's row as SQL gives it: one member per column. */
function sqlRow(model: IngredientModel, rowId: number): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...model.toTableCompanion(), id: rowId };
  return Object.fromEntries(appDatabase.foodTable.$columns.map((c) => [c.name, fields[c.field]]));
}

const sqlRows = catalogue.map((f, i) => sqlRow(f, i + 1));
const rowsBySubCategory = new Map<number, FoodTableData[]>();
for (const f of [...catalogue].sort((a, b) => a.sort - b.sort)) {
  const list = rowsBySubCategory.get(f.subCategory) ?? [];
  list.push(f.toTableCompanion() as unknown as FoodTableData);
  rowsBySubCategory.set(f.subCategory, list);
}
const firstCategoryRows = rowsBySubCategory.get(0) ?? [];
const rankedByProtein = catalogue.filter((f) => f.protein !== 0).sort((a, b) => b.protein - a.protein);

/** A stand-in for the ranking select: the rows whose column is not 0, most first. */
function rankingQuery() {
  let column = '';
  const query = {
    selectAll: () => query,
    where: (name: string) => {
      column = name;
      return query;
    },
    orderBy: () => query,
    execute: async () =>
      sqlRows
        .filter((row) => row[column] !== 0)
        .sort((a, b) => (b[column] as number) - (a[column] as number)),
  };
  return query;
}

function stubData(): void {
  const categories = Array.from(
    { length: SUB_CATEGORIES },
    (_, i) => new CategoryTableData({ id: i, parentId: 1, name: `分类${i}`, enName: '', image: '' }),
  );
  appDatabase.queryCategoryList = async () => categories;
  appDatabase.selectFoodListByCategory = async (id: number) => rowsBySubCategory.get(id) ?? [];
  (appDatabase.db as unknown as { selectFrom: () => unknown }).selectFrom = rankingQuery;
  FoodService.prototype.queryEatList = async () =>
    ApiResponse.success([new EatFoodModel({ foodType: 1, foodId: 10_000, eatNum: 2 })]);
  FoodService.prototype.queryNutritionCategory = async () =>
    ApiResponse.success(['蛋白质', '脂肪', '碳水化合物'].map((name) => new NutritionCategory({ name })));
}

/** Resolves after the frame that shows `count` elements matching `selector` has been painted. */
function whenPainted(selector: string, count: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length >= count) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

function BareList({ names }: { names: readonly string[] }) {
  return (
    <div className="ion-page" style={{ overflowY: 'auto' }}>
      {names.map((name, i) => (
        <div key={i} data-bench="bare-row" style={{ display: 'flex', gap: 12, padding: 10 }}>
          <div style={{ width: 40, height: 40, background: '#ffe3c6', borderRadius: 8 }} />
          <span>{name}</span>
          <span style={{ marginLeft: 'auto' }}>{`${i}克`}</span>
        </div>
      ))}
    </div>
  );
}

/** A bare list that switches from the first category's rows to the ranked ones. */
function BareSwitch() {
  const [names, setNames] = useState<string[]>(() => firstCategoryRows.map((r) => r.name));
  useEffect(() => {
    void whenPainted('[data-bench="bare-row"]', firstCategoryRows.length).then(() => {
      const start = performance.now();
      void Promise.resolve(rankedByProtein).then((ranked) => {
        setNames(ranked.map((f) => f.name));
        void whenPainted('[data-bench="bare-row"]', ranked.length).then(
          (end) => (window.benchResult = end - start),
        );
      });
    });
  }, []);
  return <BareList names={names} />;
}

async function main(): Promise<void> {
  await SPUtil.getInstance();
  await SPUtil.setInt('database_update_time', Date.now());
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  stubData();
  applyThemeClass();
  setupIonicReact({ mode: 'ios' });
  const mode = location.hash.slice(1);
  const root = createRoot(document.getElementById('root')!);
  const start = performance.now();
  if (mode === 'browser' || mode === 'nutrient') {
    const firstPainted = whenPainted('[data-testid="food-entry"]', firstCategoryRows.length);
    root.render(
      <IonApp>
        <AppNavigator root={() => <FoodsInfoPage initCategory={-1} />} />
      </IonApp>,
    );
    const end = await firstPainted;
    if (mode === 'browser') {
      window.benchResult = end - start;
      return;
    }
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (t) => t.textContent === '营养分类',
    )!;
    const switched = performance.now();
    const painted = whenPainted('[data-testid="nutrition-row"]', rankedByProtein.length);
    tab.click();
    window.benchResult = (await painted) - switched;
  } else if (mode === 'bare-browser') {
    void whenPainted('[data-bench="bare-row"]', firstCategoryRows.length).then(
      (end) => (window.benchResult = end - start),
    );
    root.render(
      <IonApp>
        <BareList names={firstCategoryRows.map((r) => r.name)} />
      </IonApp>,
    );
  } else {
    root.render(
      <IonApp>
        <BareSwitch />
      </IonApp>,
    );
  }
}

void main();
