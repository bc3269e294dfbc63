import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { appDatabase } from '@/db/app_database';
import type { CategoryTableData } from '@/db/table/category';
import { AddGroupEvent, eventBus, type EventSubscription } from '@/event/event';
import type { EatFoodModel, IngredientDataModel, IngredientModel } from '@/model/ingredient';
import type { NutritionCategory } from '@/model/nutrition_category';
import { FoodType } from '@/model/record_type';
import { ComboService } from '@/service/combo/combo_service';
import { FoodService } from '@/service/food/food_service';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';
import * as catalogue from '../catalogue_refresh';
import { NO_PANEL_OPEN, NO_PANEL_OPENED, nextExpandIndex } from '../entry_panel/panel_state';
import { NUTRIENT_UNITS, nutrientValueText } from '../nutrient_labels';
import { NUTRITION_UNITS, nutrientAt } from './nutrition_table';

/** The two tabs of the browser. */
export const FoodsInfoTab = { categories: 0, nutrition: 1 } as const;

/** The browser's list filters; "common foods" belongs to the nutrition tab only. */
export const FoodFilter = { all: 0, eaten: 1, notEaten: 2, common: 3 } as const;

/** Shown when a delete is refused without a message of its own. */
export const DELETE_FAILED_TEXT = '删除失败';

/**
 * The history strip's tiles open the browser on fixed positions of the sub-category list as the
 * server delivers it (the first sub-category of 谷类, 蔬菜类, 果类 and 肉蛋奶); anything else, "全部"
 * included, opens on the first entry.
 */
export function categoryIndexOf(initCategory: number): number {
  switch (initCategory) {
    case 1:
      return 0;
    case 2:
      return 1;
    case 3:
      return 5;
    case 4:
      return 6;
    default:
      return 0;
  }
}

/** The catalogue browser's state: foods by category or ranked by one nutrient, and the combinations. */
export class FoodsInfoPageController implements catalogue.CatalogueScreen {
  tabIndex: number = FoodsInfoTab.categories;
  categoryList: CategoryTableData[] = [];
  nutritionList: NutritionCategory[] = [];
  categoryIndex = 0;
  foodList: IngredientDataModel[] = [];
  expandIndex = NO_PANEL_OPENED;
  filterType: number = FoodFilter.all;
  allFoods: IngredientDataModel[] = [];
  /** The combinations could not be loaded. */
  foodsFailed = false;
  eatMap = new Map<string, EatFoodModel>();
  readonly nutrientUnits = NUTRIENT_UNITS;
  readonly nutritionUnits = NUTRITION_UNITS;
  nutritionIndex = 0;
  /** Bumped by every nutrient query and every switch away from the tab: older answers are dropped. */
  private nutritionLoad = 0;
  /** Combinations whose delete is on its way: a second tap on "确定" sends nothing more. */
  private readonly deleting = new Set<number>();
  private groupsSubscription: EventSubscription | null = null;

  constructor(initCategory = -1) {
    this.categoryIndex = categoryIndexOf(initCategory);
    makeAutoObservable<this, 'nutritionLoad' | 'deleting' | 'groupsSubscription'>(
      this,
      {
        categoryList: observableRef,
        nutritionList: observableRef,
        foodList: observableRef,
        allFoods: false,
        eatMap: false,
        nutrientUnits: false,
        nutritionUnits: false,
        nutritionLoad: false,
        deleting: false,
        groupsSubscription: false,
      },
      { autoBind: true },
    );
  }

  /** Whether the selected category is the user's combinations (always the last entry). */
  get isCombinationCategory(): boolean {
    return this.categoryList.length > 0 && this.categoryIndex + 1 === this.categoryList.length;
  }

  showsCategories(): boolean {
    return this.tabIndex === FoodsInfoTab.categories;
  }

  /** The browser opened: follow combination changes, load the catalogue and the nutrient list. */
  open(): void {
    this.groupsSubscription = eventBus.on(AddGroupEvent, () => void this.reloadAfterGroupChange());
    void this.initFoods();
    void this.queryNutritionCategory();
  }

  close(): void {
    this.groupsSubscription?.cancel();
    this.groupsSubscription = null;
  }

  initFoods(): Promise<void> {
    return catalogue.initFoods(this);
  }

  updateTable(): Promise<void> {
    return catalogue.updateTable(this);
  }

  queryCategory(): Promise<void> {
    return catalogue.queryCategory(this);
  }

  queryFoods(): Promise<void> {
    return catalogue.queryFoods(this);
  }

  queryEats(): Promise<void> {
    return catalogue.queryEats(this);
  }

  /**
   * "食物分类", also when it is already shown: the selected category again, as it is now. The
   * open position stays, so the panel now at that position is open.
   */
  showCategories(): Promise<void> {
    this.tabIndex = FoodsInfoTab.categories;
    this.nutritionLoad++;
    return this.queryFoods();
  }

  /** "营养分类", also when it is already shown: the foods of the kept nutrient, queried again. */
  showNutrition(): Promise<void> {
    this.tabIndex = FoodsInfoTab.nutrition;
    catalogue.dropPendingLoads(this);
    return this.queryNutFoods();
  }

  selectCategory(index: number): Promise<void> {
    this.categoryIndex = index;
    this.expandIndex = NO_PANEL_OPEN;
    return this.queryFoods();
  }

  /**
   * A reload after a combination was saved or deleted. The open position stays (the panel now at
   * that position is open); on the nutrition tab the category's items would replace the ranking.
   */
  reloadAfterGroupChange(): Promise<void> {
    if (!this.showsCategories()) return Promise.resolve();
    return this.queryFoods();
  }

  /** Only a new category closes the open panel; a filter keeps the open position. */
  changeFilter(type: number): void {
    this.filterType = type;
    this.filterEats();
  }

  selectNutrition(index: number): Promise<void> {
    this.nutritionIndex = index;
    return this.queryNutFoods();
  }

  setExpanded(index: number, open: boolean): void {
    this.expandIndex = nextExpandIndex(this.expandIndex, index, open);
  }

  /** Rebuilds `foodList` from `allFoods`; a filter of the other tab falls back to all. */
  filterEats(): void {
    const eaten = (entry: IngredientDataModel) =>
      this.eatMap.has(catalogue.eatKey(entry.foodType, entry.foodId));
    const onCategories = this.tabIndex === FoodsInfoTab.categories;
    let shown = this.foodList;
    switch (this.filterType) {
      case FoodFilter.all:
        shown = [...this.allFoods];
        break;
      case FoodFilter.eaten:
      case FoodFilter.notEaten:
        if (onCategories) {
          const wanted = this.filterType === FoodFilter.eaten;
          shown = this.allFoods.filter((entry) => eaten(entry) === wanted);
        } else {
          this.filterType = FoodFilter.all;
          shown = [...this.allFoods];
        }
        break;
      case FoodFilter.common:
        if (onCategories) {
          this.filterType = FoodFilter.all;
          shown = [...this.allFoods];
        } else {
          shown = this.allFoods.filter(
            (entry) => entry.foodType === FoodType.single && entry.ingredient?.isNormal === 1,
          );
        }
        break;
      default:
        break;
    }
    this.foodList = catalogue.keepWhenSame(this.foodList, shown);
  }

  /** Deletes a combination; it leaves the list when the server confirms (through `AddGroupEvent`). */
  async deleteGroup(id: number): Promise<void> {
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    try {
      const answer = await runRequest(() => new ComboService().deleteCombo(id));
      if (acceptedOrSaid(answer, DELETE_FAILED_TEXT) !== undefined) eventBus.fire(new AddGroupEvent());
    } finally {
      this.deleting.delete(id);
    }
  }

  getCategoryNutCount(food: IngredientModel, index: number): string {
    return nutrientValueText(food, index, this.nutrientUnits);
  }

  /** Loaded once when the browser opens; a failure leaves the column as it was. */
  async queryNutritionCategory(): Promise<void> {
    const answer = await runRequest(() => new FoodService().queryNutritionCategory());
    if (answer === undefined || answer.code !== 0) return;
    runInAction(() => {
      this.nutritionList = answer.data ?? [];
    });
  }

  /** Every local food with some of the selected nutrient, most first, through the filter. */
  async queryNutFoods(): Promise<void> {
    const load = ++this.nutritionLoad;
    const position = this.nutritionIndex;
    const nutrient = nutrientAt(position);
    let entries: IngredientDataModel[] = [];
    if (nutrient !== undefined) {
      try {
        const rows = await appDatabase.db
          .selectFrom('food_table')
          .selectAll()
          .where(nutrient.column, '!=', 0)
          .orderBy(nutrient.column, 'desc')
          .execute();
        entries = rows.map((row) => catalogue.localEntry(appDatabase.foodTable.map(row)));
      } catch {
        // An unreadable local catalogue ranks nothing.
        entries = [];
      }
    }
    if (load !== this.nutritionLoad || this.tabIndex !== FoodsInfoTab.nutrition) return;
    runInAction(() => {
      this.allFoods = entries;
      this.filterEats();
    });
  }

  /** "12克": the amount of the selected nutrient in the food of row `index`, with its unit. */
  getNutCount(index: number): string {
    const nutrient = nutrientAt(this.nutritionIndex);
    if (nutrient === undefined) return '';
    const amount = this.foodList[index]?.ingredient?.[nutrient.key] ?? 0;
    return `${Math.trunc(amount)}${nutrient.unit}`;
  }

  /** The selected nutrition category, when it has knowledge texts to show. */
  get knowledgeCategory(): NutritionCategory | null {
    const category = this.nutritionList[this.nutritionIndex];
    return category !== undefined && category.knowledge.length > 0 ? category : null;
  }
}
