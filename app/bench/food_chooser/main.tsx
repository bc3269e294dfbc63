/**
 * The page of the food chooser benchmark. `location.hash` picks what is measured:
 *   #chooser        the chooser over a stored catalogue, until its first category is painted
 *   #bare-chooser   the same rows as a bare list
 *   #search         a search round trip, from the submit until the hits are painted
 *   #bare-search    the same hits as a bare list after an answer of the same kind
 * The result lands in `window.benchResult` (ms). The catalogue rows are served from memory in
 * sort order, and the server answers at once, so only our code and the painting are measured.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import type { FoodTableData } from '@/db/table/food';
import { BabyModel } from '@/model/baby';
import { EatFoodModel, IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { FoodService } from '@/service/food/food_service';
import { ApiResponse } from '@/service/response/api_response';
import '../../src/theme/global.css';
import { SPUtil } from '@/util/sp_util';
import { AddFoodPage } from '@/widget/food/add_food_page';
import { SearchPage } from '@/widget/search/search_page';

declare global {
  interface Window {
    benchResult?: number;
  }
}

const FOODS = 2000;
const SUB_CATEGORIES = 20;
const HITS = 30;

function food(i: number): IngredientModel {
  const id = 10_000 + i;
  return new IngredientModel({
    id,
    name: `食物${i}`,
    enName: `food ${i}`,
    category: (i % 5) + 1,
    subCategory: i % SUB_CATEGORIES,
    image: '',
    isNormal: 1,
    sort: (i * 7919) % FOODS,
    source: 1,
    calories: i % 400,
  });
}

const catalogue = Array.from({ length: FOODS }, (_, i) => food(i));
const rowsBySubCategory = new Map<number, FoodTableData[]>();
for (const f of [...catalogue].sort((a, b) => a.sort - b.sort)) {
  const list = rowsBySubCategory.get(f.subCategory) ?? [];
  list.push(f.toTableCompanion() as unknown as FoodTableData);
  rowsBySubCategory.set(f.subCategory, list);
}
const firstCategoryRows = rowsBySubCategory.get(0) ?? [];
const hits = catalogue
  .slice(0, HITS)
  .map((f) => new IngredientDataModel({ foodType: 1, foodId: f.id, ingredient: f }));

function stubData(): void {
  const categories = Array.from(
    { length: SUB_CATEGORIES },
    (_, i) => new CategoryTableData({ id: i, parentId: 1, name: `分类${i}`, enName: '', image: '' }),
  );
  appDatabase.queryCategoryList = async () => categories;
  appDatabase.selectFoodListByCategory = async (id: number) => rowsBySubCategory.get(id) ?? [];
  appDatabase.selectFoodListById = async () => [];
  FoodService.prototype.queryEatList = async () =>
    ApiResponse.success([new EatFoodModel({ foodType: 1, foodId: 10_000, eatNum: 2 })]);
  FoodService.prototype.searchFoodList = async () => ApiResponse.success(hits);
  FoodService.prototype.querySearchEatList = async () => ApiResponse.success([]);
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
        </div>
      ))}
    </div>
  );
}

function BareSearch() {
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    const start = performance.now();
    void Promise.resolve(hits).then((answer) => setNames(answer.map((h) => h.ingredient?.name ?? '')));
    void whenPainted('[data-bench="bare-row"]', HITS).then((end) => (window.benchResult = end - start));
  }, []);
  return <BareList names={names} />;
}

async function main(): Promise<void> {
  localStorage.setItem('CapacitorStorage.database_update_time', String(Date.now()));
  await SPUtil.getInstance();
  await SPUtil.setInt('database_update_time', Date.now());
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  stubData();
  setupIonicReact({ mode: 'ios' });
  const mode = location.hash.slice(1);
  const root = createRoot(document.getElementById('root')!);
  const start = performance.now();
  if (mode === 'chooser') {
    void whenPainted('[data-testid="food-row"]', firstCategoryRows.length).then(
      (end) => (window.benchResult = end - start),
    );
    root.render(
      <IonApp>
        <AppNavigator root={() => createElement(AddFoodPage, { selectedFoods: [], isGroup: false })} />
      </IonApp>,
    );
  } else if (mode === 'bare-chooser') {
    void whenPainted('[data-bench="bare-row"]', firstCategoryRows.length).then(
      (end) => (window.benchResult = end - start),
    );
    root.render(
      <IonApp>
        <BareList names={firstCategoryRows.map((r) => r.name)} />
      </IonApp>,
    );
  } else if (mode === 'search') {
    root.render(
      <IonApp>
        <AppNavigator root={() => createElement(SearchPage, { isSelect: false, isGroup: false })} />
      </IonApp>,
    );
    await whenPainted('.search-field', 1);
    const field = document.querySelector<HTMLInputElement>('.search-field')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(field, '食物');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 50));
    const submitted = performance.now();
    const painted = whenPainted('[data-testid="search-hit"]', HITS);
    field.form!.requestSubmit();
    window.benchResult = (await painted) - submitted;
  } else {
    root.render(
      <IonApp>
        <BareSearch />
      </IonApp>,
    );
  }
}

void main();
