/**
 * The page of the food chooser benchmark. `location.hash` picks what is measured:
 *   #chooser        pushing the chooser over a stored catalogue of 2,000 foods, until the push
 *                   has ended, the first category's rows and pictures are painted and the eaten
 *                   counts have arrived
 *   #bare-chooser   pushing a bare list that reads the same rows the same way (through the app's
 *                   database), shows the same pictures and asks for the same counts
 *   #search         a search round trip, from the submit until the hits are painted with their
 *                   pictures and their eaten counts have arrived
 *   #bare-search    the same requests, the hits painted as a bare list
 * The query carries the session (`token`, `baby`), the stored categories (`categories`) and the
 * search text (`q`). The catalogue is stored before the clock starts; the counts and the search
 * are answered by the reference server over HTTP, the pictures by the page's own server. The
 * result lands in `window.benchResult` (ms).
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
import { SPKeys, SPUtil } from '@/util/sp_util';
import { AddFoodPage } from '@/widget/food/add_food_page';
import { SearchPage } from '@/widget/search/search_page';

declare global {
  interface Window {
    benchResult?: number;
    /** The chooser: when its rows, pictures and counts were there, whether or not the push had ended. */
    benchContent?: number;
  }
}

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
    isNormal: i % 2,
    sort: (i * 7919) % FOODS,
    source: 1,
    calories: i % 400,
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
        const onScreen = [...rows].filter((row) => row.getBoundingClientRect().top < innerHeight);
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
  setupIonicReact({ mode: 'ios' });
  const mode = location.hash.slice(1);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <IonApp>
      <AppNavigator root={() => createElement(Home)} />
    </IonApp>,
  );
  await whenPainted('[data-bench="home"]', 1, false);
  performance.setResourceTimingBufferSize(10_000);

  if (mode === 'chooser' || mode === 'bare-chooser') {
    await storeCatalogue();
    const expected = (await appDatabase.selectFoodListByCategory(categoryIds[0])).length;
    const start = performance.now();
    const pushed = whenPushed();
    const counted = whenAnswered('baby/ingredient/id_list');
    if (mode === 'chooser') {
      navigatorKey.push(() => createElement(AddFoodPage, { selectedFoods: [], isGroup: false }));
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
