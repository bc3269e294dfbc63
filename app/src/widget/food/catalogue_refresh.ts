import { runInAction } from 'mobx';
import { appDatabase } from '@/db/app_database';
import { CategoryTableData } from '@/db/table/category';
import { EatFoodModel, IngredientDataModel, IngredientModel } from '@/model/ingredient';
import { FoodService } from '@/service/food/food_service';
import { dismissLoading, showLoading } from '@/custom/toast';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { acceptedOrSaid, LOAD_FAILED_TEXT, runRequest } from '@/util/request_errors';
import { FoodType } from '@/model/record_type';

/** A downloaded catalogue is read locally for seven days, then fetched again. */
export const REFRESH_AGE_MS = 604800000;

/** Shown where a failed answer carries no message of its own. */

/** The user's combinations: a fixed last category that is never stored. */
export function combinationCategory(): CategoryTableData {
  return new CategoryTableData({ id: -1, parentId: -1, name: '食物组合', enName: '', image: '' });
}

/** "1-205" for the single food 205, "2-17" for the combination 17: the two never share a key. */
export function eatKey(foodType: number, foodId: number): string {
  return `${foodType}-${foodId}`;
}

/** Enters every count above 0 under its key, replacing an older value. */
export function enterEatCounts(map: Map<string, EatFoodModel>, counts: readonly EatFoodModel[]): void {
  for (const count of counts) {
    if (count.eatNum > 0) map.set(eatKey(count.foodType, count.foodId), count);
  }
}

/**
 * `next`, or `shown` itself when both hold the same entries in the same order. A rebuild that
 * changes nothing (the counts arriving under the filter "全部") then leaves the observed list
 * untouched, and a list of thousands of rows is not rendered again for nothing.
 */
export function keepWhenSame<T>(shown: T[], next: T[]): T[] {
  if (shown.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (shown[i] !== next[i]) return next;
  return shown;
}

/** The controller of a screen that lists the catalogue by category (the chooser, the browser). */
export interface CatalogueScreen {
  categoryList: CategoryTableData[];
  categoryIndex: number;
  allFoods: IngredientDataModel[];
  eatMap: Map<string, EatFoodModel>;
  /** Rebuilds the shown list from `allFoods` by the screen's own filter. */
  filterEats(): void;
  /** False while the screen shows something other than its categories (the browser's nutrients). */
  showsCategories?(): boolean;
  /**
   * The selected category's entries could not be loaded (only the combinations come from the
   * server): a screen that says "no combinations yet" says so instead.
   */
  foodsFailed?: boolean;
}

function selectedCategory(screen: CatalogueScreen): CategoryTableData | undefined {
  return screen.categoryList[screen.categoryIndex];
}

// Which load of a screen's entries is the latest: an answer for a category the user has left
// since is dropped instead of replacing what the newer selection shows.
const foodLoads = new WeakMap<CatalogueScreen, number>();

function nextLoad(screen: CatalogueScreen): number {
  const load = (foodLoads.get(screen) ?? 0) + 1;
  foodLoads.set(screen, load);
  return load;
}

function isCurrentLoad(screen: CatalogueScreen, load: number, categoryId: number): boolean {
  return (
    foodLoads.get(screen) === load &&
    selectedCategory(screen)?.id === categoryId &&
    (screen.showsCategories?.() ?? true)
  );
}

/** Drops every entries or counts answer still on its way (the screen moved to another list). */
export function dropPendingLoads(screen: CatalogueScreen): void {
  nextLoad(screen);
}

// A position asked for before the categories arrived (the browser opens at a fixed position)
// may lie past the end of the list that came: the first entry is selected then, or none.
function keepIndexInList(screen: CatalogueScreen): void {
  if (screen.categoryIndex >= screen.categoryList.length || screen.categoryIndex < 0)
    screen.categoryIndex = 0;
}

/** A local food row as a catalogue entry. */
export function localEntry(row: Parameters<typeof IngredientModel.fromTable>[0]): IngredientDataModel {
  const ingredient = IngredientModel.fromTable(row);
  return new IngredientDataModel({ foodType: FoodType.single, foodId: ingredient.id, ingredient });
}

/** Opening a screen: the local catalogue while it is fresh, else a download. Not awaited by screens. */
export async function initFoods(screen: CatalogueScreen): Promise<void> {
  const downloaded = SPUtil.getInt(SPKeys.databaseUpdateTime, { defaultValue: 0 });
  const now = Date.now();
  if (downloaded !== 0 && downloaded + REFRESH_AGE_MS >= now) {
    await queryCategory(screen);
    void queryFoods(screen);
    return;
  }
  await updateTable(screen);
}

interface DownloadOutcome {
  isSuccess: boolean;
  message: string;
}

// One download at a time, app-wide: a screen opened while one runs waits for that one.
let runningDownload: Promise<DownloadOutcome | undefined> | null = null;

/** The outcome of both requests; undefined when one got no usable answer. */
function downloadCatalogue(): Promise<DownloadOutcome | undefined> {
  const service = new FoodService();
  return runRequest(async (): Promise<DownloadOutcome> => {
    const categories = await service.queryFoodSubCategoryList();
    if (categories.code !== 0) return { isSuccess: false, message: categories.message };
    const rows = (categories.data ?? []).map(
      (c) =>
        new CategoryTableData({
          id: c.id,
          parentId: c.parentId,
          name: c.name,
          enName: c.enName,
          image: c.image,
        }),
    );
    await appDatabase.updateCategoryList(rows);
    const foods = await service.queryFoodList();
    if (foods.code !== 0) return { isSuccess: false, message: foods.message };
    await appDatabase.updateFoodList(foods.data ?? []);
    void SPUtil.setInt(SPKeys.databaseUpdateTime, Date.now());
    return { isSuccess: true, message: '' };
  });
}

function sharedDownload(): Promise<DownloadOutcome | undefined> {
  runningDownload ??= downloadCatalogue().finally(() => {
    runningDownload = null;
  });
  return runningDownload;
}

/** Downloads the catalogue into the local tables, then shows the categories and the selected one. */
export async function updateTable(screen: CatalogueScreen): Promise<void> {
  void showLoading();
  try {
    const outcome = await sharedDownload();
    if (!outcome?.isSuccess && SPUtil.getInt(SPKeys.databaseUpdateTime, { defaultValue: 0 }) < 1) {
      runInAction(() => keepIndexInList(screen));
      void dismissLoading();
      acceptedOrSaid(outcome, LOAD_FAILED_TEXT);
      return;
    }
    // Success, or a failure over an earlier catalogue: show the tables as they are now.
    await queryCategory(screen);
    void queryFoods(screen);
  } finally {
    void dismissLoading();
  }
}

/** The stored categories in stored order, then the combination category. */
export async function queryCategory(screen: CatalogueScreen): Promise<void> {
  let rows: CategoryTableData[] = [];
  try {
    rows = await appDatabase.queryCategoryList();
  } catch {
    rows = [];
  }
  runInAction(() => {
    screen.categoryList = [...rows, combinationCategory()];
    keepIndexInList(screen);
  });
}

/** Loads the selected category's entries into `allFoods` and shows them; the counts follow. */
export async function queryFoods(screen: CatalogueScreen): Promise<void> {
  const category = selectedCategory(screen);
  const load = nextLoad(screen);
  runInAction(() => {
    screen.allFoods = [];
    screen.foodsFailed = false;
    screen.filterEats();
  });
  if (category === undefined) return;
  if (category.id === -1) {
    void showLoading();
    let answer;
    try {
      answer = await runRequest(() => new FoodService().queryFoodList(-1));
    } finally {
      void dismissLoading();
    }
    if (!isCurrentLoad(screen, load, category.id)) return;
    const found = acceptedOrSaid(answer, LOAD_FAILED_TEXT);
    if (found === undefined) {
      runInAction(() => {
        screen.foodsFailed = true;
      });
      return;
    }
    const shown = found.data ?? [];
    runInAction(() => {
      screen.allFoods = shown;
      screen.filterEats();
    });
    void queryEats(screen);
    return;
  }
  let rows: Awaited<ReturnType<typeof appDatabase.selectFoodListByCategory>> = [];
  try {
    rows = await appDatabase.selectFoodListByCategory(category.id);
  } catch {
    rows = [];
  }
  if (!isCurrentLoad(screen, load, category.id)) return;
  runInAction(() => {
    screen.allFoods = rows.map(localEntry);
    screen.filterEats();
  });
  void queryEats(screen);
}

/** Asks for the selected category's eaten counts and enters them; a failure changes nothing. */
export async function queryEats(screen: CatalogueScreen): Promise<void> {
  const category = selectedCategory(screen);
  if (category === undefined) return;
  const load = foodLoads.get(screen) ?? 0;
  // Counts are a decoration of the list: without them it stays as it is.
  const answer = await runRequest(() => new FoodService().queryEatList(category.id));
  if (answer === undefined || answer.code !== 0) return;
  if (!isCurrentLoad(screen, load, category.id)) return;
  runInAction(() => {
    enterEatCounts(screen.eatMap, answer.data ?? []);
    screen.filterEats();
  });
}
