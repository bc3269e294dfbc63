/**
 * The page of the food chooser benchmark. `location.hash` picks what is measured:
 *   #chooser        pushing the chooser (its code fetched then, as at its first opening in the
 *                   app) over a stored catalogue of `foods` foods, until the push has ended, the first category's rows and pictures are painted and the eaten
 *                   counts have arrived
 *   #bare-chooser   pushing a bare list that reads the same rows the same way (through the app's
 *                   database), shows the same pictures and asks for the same counts
 *   #search         a search round trip, from the submit until the hits are painted with their
 *                   pictures and their eaten counts have arrived
 *   #bare-search    the same requests, the hits painted as a bare list
 * The query carries the session (`token`, `baby`), the stored categories (`categories`), the
 * number of foods (`foods`), the search text (`q`) and, as `animated=0`, pushes without their
 * animation (the screen's own work). The catalogue is stored before the clock starts; the counts and the search
 * are answered by the reference server over HTTP, the pictures by the page's own server. The
 * result lands in `window.benchResult` (ms).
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
  query,
  startOnHomePage,
  storeCatalogue,
  whenAnswered,
  whenPainted,
  whenPushed,
  type BareRow,
} from '../catalogue_page';

// Both screens are chunks of their own in the app, opened as it opens them; the chooser's chunk
// is fetched after the clock has started, as at its first opening in the app.
const chooserPage = lazyPage(() => import('@/widget/food/add_food_page').then((m) => m.AddFoodPage));

declare global {
  interface Window {
    benchResult?: number;
    /** The chooser: when its rows, pictures and counts were there, whether or not the push had ended. */
    benchContent?: number;
  }
}

function food(i: number): IngredientDataModel {
  const id = i + 1;
  const ingredient = new IngredientModel({
    id,
    name: `食物${id}`,
    enName: `food ${id}`,
    category: (i % 5) + 1,
    subCategory: categoryIds[i % categoryIds.length],
    image: `${location.origin}/img/food/${id}.svg`,
    isNormal: i % 2,
    sort: (i * 7919) % FOODS,
    source: 1,
    calories: i % 400,
  });
  return new IngredientDataModel({ foodType: 1, foodId: id, ingredient });
}

/** The same rows as the chooser, read the same way, and the same counts asked for. */
function BareChooser() {
  const [rows, setRows] = useState<BareRow[]>([]);
  const [eaten, setEaten] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    void (async () => {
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
  }, []);
  return <BareList rows={rows} eaten={eaten} />;
}

let startBareSearch: (() => void) | null = null;

function BareSearch({ text }: { text: string }) {
  const [rows, setRows] = useState<BareRow[]>([]);
  const [eaten, setEaten] = useState<ReadonlySet<string>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  useEffect(() => {
    startBareSearch = () => setSubmitted(true);
  }, []);
  useEffect(() => {
    if (!submitted) return;
    void (async () => {
      const service = new FoodService();
      const hits = await service.searchFoodList(text);
      setRows(
        (hits.data ?? []).map((h) => ({
          key: `${h.foodType}-${h.foodId}`,
          name: h.ingredient?.name ?? h.group?.name ?? '',
          image: h.ingredient?.image ?? '',
          subtitle: '',
        })),
      );
      const counts = await service.querySearchEatList(text);
      setEaten(new Set((counts.data ?? []).map((c) => `${c.foodType}-${c.foodId}`)));
    })();
  }, [text, submitted]);
  return <BareList rows={rows} eaten={eaten} />;
}

async function main(): Promise<void> {
  await startOnHomePage();
  const mode = location.hash.slice(1);

  if (mode === 'chooser' || mode === 'bare-chooser') {
    await storeCatalogue(food);
    const expected = (await appDatabase.selectFoodListByCategory(categoryIds[0])).length;
    const start = performance.now();
    const pushed = whenPushed();
    const counted = whenAnswered('baby/ingredient/id_list');
    if (mode === 'chooser') {
      chooserPage.push({ selectedFoods: [], isGroup: false });
    } else {
      navigatorKey.push(() => createElement(BareChooser));
    }
    const selector = mode === 'chooser' ? '[data-testid="food-row"]' : '[data-bench="bare-row"]';
    const content = Promise.all([counted, whenPainted(selector, expected)]).then(() => {
      window.benchContent = performance.now() - start;
    });
    await Promise.all([pushed, content]);
    window.benchResult = performance.now() - start;
    return;
  }

  const text = query.get('q') ?? '';
  const expected = (await new FoodService().searchFoodList(text)).data?.length ?? 0;
  performance.clearResourceTimings();
  if (mode === 'search') {
    const { SearchPage } = await import('@/widget/search/search_page');
    navigatorKey.push(() => createElement(SearchPage, { isSelect: false, isGroup: false }));
    await whenPainted('.search-field', 1, false);
    await new Promise((r) => setTimeout(r, 600));
    const field = document.querySelector<HTMLInputElement>('.search-field')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    const counted = whenAnswered('baby/ingredient/id_list');
    const painted = whenPainted('[data-testid="search-hit"]', expected);
    field.form!.requestSubmit();
    await Promise.all([counted, painted]);
    window.benchResult = performance.now() - start;
  } else {
    navigatorKey.push(() => createElement(BareSearch, { text }));
    await new Promise((r) => setTimeout(r, 650));
    const start = performance.now();
    const counted = whenAnswered('baby/ingredient/id_list');
    const painted = whenPainted('[data-bench="bare-row"]', expected);
    startBareSearch?.();
    await Promise.all([counted, painted]);
    window.benchResult = performance.now() - start;
  }
}

void main();
