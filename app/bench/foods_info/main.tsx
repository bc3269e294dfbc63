/**
 * The page of the catalogue browser benchmark. `location.hash` picks what is measured:
 *   #browser        pushing the browser over a stored catalogue of 2,000 foods, until the push
 *                   has ended, the first category's panels and pictures are painted and the eaten
 *                   counts and the nutrition categories have arrived
 *   #bare-browser   pushing a bare list that reads the same rows the same way (through the app's
 *                   database), shows the same pictures and makes the same two requests
 *   #nutrient       from the tap on "营养分类" until the foods ranked by protein are painted with
 *                   the pictures on screen
 *   #bare-nutrient  a pushed bare list switching to the same ranked rows, read by the same query
 * The query carries the session (`token`, `baby`) and the stored categories (`categories`). The
 * catalogue is stored before the clock starts; the counts and the nutrition categories are
 * answered by the reference server over HTTP, the pictures by the page's own server. The result
 * lands in `window.benchResult` (ms); opening also leaves in `window.benchContent` when the
 * content was there, the push not waited for.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import { BabyModel } from '@/model/baby';
import { IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { FoodService } from '@/service/food/food_service';
import '../../src/theme/global.css';
import { applyThemeClass } from '@/resources/theme_color';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { FoodsInfoPage } from '@/widget/food/info/foods_info_page';

const FOODS = 2000;

const query = new URLSearchParams(location.search);
const categoryIds = (query.get('categories') ?? '').split(',').map(Number);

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

async function storeCatalogue(): Promise<void> {
  await appDatabase.updateCategoryList(
    categoryIds.map(
      (id) =>
        new CategoryTableData({
          id,
          parentId: Math.floor(id / 100),
          name: `分类${id}`,
          enName: '',
          image: '',
        }),
    ),
  );
  await appDatabase.updateFoodList(Array.from({ length: FOODS }, (_, i) => food(i)));
  await SPUtil.setInt(SPKeys.databaseUpdateTime, Date.now());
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

/** Resolves once an answer from `path` has fully arrived (seen in the page's resource timing). */
function whenAnswered(path: string): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name.includes(path))) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe({ type: 'resource', buffered: true });
  });
}

/**
 * Resolves after the frame that shows `count` elements matching `selector`, with the pictures of
 * those on screen loaded where `withPictures` (pictures further down load lazily, on scrolling).
 */
function whenPainted(selector: string, count: number, withPictures = true): Promise<void> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const rows = document.querySelectorAll(selector);
      if (rows.length < Math.max(1, count)) return false;
      if (withPictures) {
        const onScreen = [...rows].filter((row) => {
          const box = row.getBoundingClientRect();
          return box.top < innerHeight && box.bottom > 0;
        });
        const pictures = onScreen.flatMap((row) => [...row.querySelectorAll('img')]);
        if (pictures.length < onScreen.length || pictures.some((img) => !img.complete)) return false;
      }
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    // A picture that finishes loading changes no DOM; poll each frame as well.
    const poll = () => {
      if (check()) observer.disconnect();
      else requestAnimationFrame(poll);
    };
    poll();
  });
}

function whenPushed(): Promise<void> {
  return new Promise((resolve) => {
    document.querySelector('ion-nav')?.addEventListener('ionNavDidChange', () => resolve(), { once: true });
  });
}

interface BareRow {
  readonly key: string;
  readonly name: string;
  readonly image: string;
  readonly subtitle: string;
}

function BareList({ rows, eaten }: { rows: readonly BareRow[]; eaten: ReadonlySet<string> }) {
  return (
    <div className="ion-page" style={{ overflowY: 'auto', background: '#fff' }}>
      <div style={{ height: 44, background: '#ff8c1a' }} />
      {rows.map((row) => (
        <div key={row.key} data-bench="bare-row" style={{ display: 'flex', gap: 12, padding: 10 }}>
          <img
            src={row.image}
            alt=""
            loading="lazy"
            decoding="async"
            width={40}
            height={40}
            style={{ borderRadius: 8 }}
          />
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <span>{row.name}</span>
            <span style={{ color: '#999' }}>{eaten.has(row.key) ? '吃过' : row.subtitle}</span>
          </div>
        </div>
      ))}
    </div>
  );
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

function Home() {
  return <div className="ion-page" data-bench="home" />;
}

async function main(): Promise<void> {
  await SPUtil.getInstance();
  await SPUtil.setString(SPKeys.token, query.get('token') ?? '');
  const babyId = Number(query.get('baby'));
  setCurrentBaby(
    new BabyModel({ id: babyId, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  applyThemeClass();
  setupIonicReact({ mode: 'ios' });
  const mode = location.hash.slice(1);
  const ours = mode === 'browser' || mode === 'nutrient';
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <IonApp>
      <AppNavigator root={() => createElement(Home)} />
    </IonApp>,
  );
  await whenPainted('[data-bench="home"]', 1, false);
  performance.setResourceTimingBufferSize(10_000);
  await storeCatalogue();
  const expected = (await appDatabase.selectFoodListByCategory(categoryIds[0])).length;
  const ranked = (await rankedByProtein()).length;

  const start = performance.now();
  const pushed = whenPushed();
  const answered = Promise.all([
    whenAnswered('baby/ingredient/id_list'),
    whenAnswered('baby/ingredient/nutritionCategoryList'),
  ]);
  if (ours) navigatorKey.push(() => createElement(FoodsInfoPage, { initCategory: -1 }));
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
