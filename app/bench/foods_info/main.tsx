/**
 * The page of the catalogue browser benchmark. `location.hash` picks what is measured:
 *   #browser        pushing the browser (its code fetched then) over a stored catalogue of
 *                   `foods` foods, until the push
 *                   has ended, the first category's panels and pictures are painted and the eaten
 *                   counts and the nutrition categories have arrived
 *   #bare-browser   pushing a bare list that reads the same rows the same way (through the app's
 *                   database), shows the same pictures and makes the same two requests
 *   #nutrient       from the tap on "营养分类" until the foods ranked by protein are painted with
 *                   the pictures on screen
 *   #bare-nutrient  a pushed bare list switching to the same ranked rows, read by the same query
 * The query carries the session (`token`, `baby`), the stored categories (`categories`), the
 * number of foods (`foods`) and, as `animated=0`, pushes without their animation. The
 * catalogue is stored before the clock starts; the counts and the nutrition categories are
 * answered by the reference server over HTTP, the pictures by the page's own server. The result
 * lands in `window.benchResult` (ms); opening also leaves in `window.benchContent` when the
 * content was there, the push not waited for.
 */
import { createElement, useEffect, useState } from 'react';
import { lazyPage } from '@/custom/lazy_page';
import { navigatorKey } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { FoodService } from '@/service/food/food_service';
import '../../src/theme/global.css';
import {
  BareList,
  categoryIds,
  FOODS,
  startOnHomePage,
  storeCatalogue,
  whenAnswered,
  whenPainted,
  whenPushed,
  type BareRow,
} from '../catalogue_page';
import { applyThemeClass } from '@/resources/theme_color';

// The browser is a chunk of its own in the app, fetched at its first opening: here too, after
// the clock has started.
const foodsInfoPage = lazyPage(() =>
  import('@/widget/food/info/foods_info_page').then((m) => m.FoodsInfoPage),
);

function food(i: number): IngredientDataModel {
  const id = i + 1;
  const ingredient = new IngredientModel({
    id,
    name: `食物${id}`,
    enName: `food ${id}`,
    category: (i % 5) + 1,
    subCategory: categoryIds[i % categoryIds.length],
    image: `${location.origin}/img/food/${id}.svg`,
    isNormal: i % 3 === 0 ? 1 : 0,
    sort: (i * 7919) % FOODS,
    source: 1,
    calories: i % 400,
    // One food in ten has no protein, so the ranking leaves some out.
    protein: i % 10 === 0 ? 0 : (i * 37) % 50,
  });
  return new IngredientDataModel({ foodType: 1, foodId: id, ingredient });
}

/** The ranking by protein, read as the browser reads it. */
async function rankedByProtein() {
  const rows = await appDatabase.db
    .selectFrom('food_table')
    .selectAll()
    .where('protein', '!=', 0)
    .orderBy('protein', 'desc')
    .execute();
  return rows.map((row) => appDatabase.foodTable.map(row));
}

let switchBareList: (() => void) | null = null;

/**
 * The same rows as the browser, read the same way, and the same two requests; `switchBareList`
 * then shows the ranking by protein, read by the same query.
 */
function BareBrowser() {
  const [rows, setRows] = useState<BareRow[]>([]);
  const [eaten, setEaten] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    void (async () => {
      void new FoodService().queryNutritionCategory();
      const [first] = await appDatabase.queryCategoryList();
      const stored = await appDatabase.selectFoodListByCategory(first.id);
      setRows(
        stored.map((f) => ({
          key: `1-${f.foodId}`,
          name: f.name,
          image: f.image,
          subtitle: `${f.category}`,
        })),
      );
      const counts = await new FoodService().queryEatList(first.id);
      setEaten(new Set((counts.data ?? []).map((c) => `${c.foodType}-${c.foodId}`)));
    })();
    switchBareList = () =>
      void rankedByProtein().then((ranked) =>
        setRows(
          ranked.map((f) => ({
            key: `1-${f.foodId}`,
            name: f.name,
            image: f.image,
            subtitle: `${Math.trunc(f.protein)}克`,
          })),
        ),
      );
  }, []);
  return <BareList rows={rows} eaten={eaten} />;
}

async function main(): Promise<void> {
  await startOnHomePage(applyThemeClass);
  const mode = location.hash.slice(1);
  const ours = mode === 'browser' || mode === 'nutrient';
  await storeCatalogue(food);
  const expected = (await appDatabase.selectFoodListByCategory(categoryIds[0])).length;
  const ranked = (await rankedByProtein()).length;

  const start = performance.now();
  const pushed = whenPushed();
  const answered = Promise.all([
    whenAnswered('baby/ingredient/id_list'),
    whenAnswered('baby/ingredient/nutritionCategoryList'),
  ]);
  if (ours) foodsInfoPage.push({ initCategory: -1 });
  else navigatorKey.push(() => createElement(BareBrowser));
  const selector = ours ? '[data-testid="food-entry"]' : '[data-bench="bare-row"]';
  const content = Promise.all([answered, whenPainted(selector, expected)]).then(() => {
    window.benchContent = performance.now() - start;
  });
  await Promise.all([pushed, content]);
  if (mode === 'browser' || mode === 'bare-browser') {
    window.benchResult = performance.now() - start;
    return;
  }

  if (ours) {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (t) => t.textContent === '营养分类',
    )!;
    const switched = performance.now();
    const painted = whenPainted('[data-testid="nutrition-row"]', ranked);
    tab.click();
    await painted;
    window.benchResult = performance.now() - switched;
  } else {
    const switched = performance.now();
    const painted = whenPainted('[data-bench="bare-row"]', ranked);
    switchBareList?.();
    await painted;
    window.benchResult = performance.now() - switched;
  }
}

void main();
