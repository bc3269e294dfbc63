/**
 * What the catalogue benchmark pages (food_chooser/, foods_info/) share: the session and the
 * stored catalogue they start from, the waits that end a measurement, and the bare list both
 * compare with. Runs in the page.
 */
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator } from '@/custom/navigator';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import { BabyModel } from '@/model/baby';
import type { IngredientDataModel } from '@/model/ingredient';
import { SPKeys, SPUtil } from '@/util/sp_util';

export const query = new URLSearchParams(location.search);
/** How many foods the catalogue holds (the query's `foods`). */
export const FOODS = Number(query.get('foods') ?? 2000);
export const categoryIds = (query.get('categories') ?? '').split(',').map(Number);

/** Stores the categories of the query and `FOODS` foods made by `food`, as a download would. */
export async function storeCatalogue(food: (i: number) => IngredientDataModel): Promise<void> {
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
export function whenAnswered(path: string): Promise<void> {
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
export function whenPainted(selector: string, count: number, withPictures = true): Promise<void> {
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

export function whenPushed(): Promise<void> {
  return new Promise((resolve) => {
    document.querySelector('ion-nav')?.addEventListener('ionNavDidChange', () => resolve(), { once: true });
  });
}

export interface BareRow {
  readonly key: string;
  readonly name: string;
  readonly image: string;
  readonly subtitle: string;
}

export function BareList({ rows, eaten }: { rows: readonly BareRow[]; eaten: ReadonlySet<string> }) {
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

function Home() {
  return <div className="ion-page" data-bench="home" />;
}

/**
 * Signs in as the query's session with its baby current, then shows an empty home page under
 * the app's navigator, from which the measured page is pushed; resolves once it is painted.
 */
export async function startOnHomePage(beforeRender: () => void = () => undefined): Promise<void> {
  await SPUtil.getInstance();
  await SPUtil.setString(SPKeys.token, query.get('token') ?? '');
  setCurrentBaby(
    new BabyModel({
      id: Number(query.get('baby')),
      nickname: '小米',
      avatar: '',
      birthday: '2023-1-1',
      isPicked: 1,
      gender: 1,
    }),
  );
  beforeRender();
  setupIonic({ mode: 'ios' });
  createRoot(document.getElementById('root')!).render(
    <IonicApp>
      <AppNavigator root={() => createElement(Home)} />
    </IonicApp>,
  );
  await whenPainted('[data-bench="home"]', 1, false);
  // With `animated=0` a push shows its page at once: what is left is the page's own work.
  if (query.get('animated') === '0') document.querySelector('ion-nav')!.animated = false;
  performance.setResourceTimingBufferSize(10_000);
}
