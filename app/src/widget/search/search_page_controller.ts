import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { appDatabase } from '@/db/app_database';
import { dismissLoading, showLoading } from '@/custom/toast';
import { EatFoodModel, IngredientModel, type IngredientDataModel } from '@/model/ingredient';
import { FeedbackService } from '@/service/feedback/feedback_service';
import { FoodService } from '@/service/food/food_service';
import { acceptedOrSaid, LOAD_FAILED_TEXT, runRequest } from '@/util/request_errors';
import { eatKey, enterEatCounts } from '../food/catalogue_refresh';
import { NO_PANEL_OPENED, nextExpandIndex } from '../food/entry_panel/panel_state';
import { NUTRIENT_UNITS, nutrientValueText } from '../food/nutrient_labels';
import { FoodType } from '@/model/record_type';

/** The food search's state: the hits of the last search and what the baby has eaten of them. */
export class SearchPageController {
  searchList: IngredientDataModel[] = [];
  expandIndex = NO_PANEL_OPENED;
  readonly nutrientUnits = NUTRIENT_UNITS;
  noResult = false;
  eatMap = new Map<string, EatFoodModel>();
  /** Bumped by every search and every clearing: answers of an earlier one are not shown. */
  private generation = 0;

  constructor() {
    makeAutoObservable<this, 'generation'>(
      this,
      { searchList: observableRef, nutrientUnits: false, generation: false },
      { autoBind: true },
    );
  }

  /** Empties the hits (the query field was emptied); an answer still on its way is dropped. */
  clear(): void {
    this.generation++;
    this.searchList = [];
    this.noResult = false;
  }

  async searchFood(name: string): Promise<void> {
    this.noResult = false;
    if (name === '') {
      this.clear();
      return;
    }
    const generation = ++this.generation;
    void showLoading();
    let answer;
    try {
      answer = await runRequest(() => new FoodService().searchFoodList(name));
    } finally {
      void dismissLoading();
    }
    if (generation !== this.generation) return;
    const found = acceptedOrSaid(answer, LOAD_FAILED_TEXT);
    if (found === undefined) return;
    const list = found.data ?? [];
    runInAction(() => {
      this.searchList = list;
      this.noResult = list.length === 0;
    });
    for (const hit of list) if (hit.ingredient !== null) void this.useLocalValues(hit);
    void this.queryEats(name, generation);
  }

  /** Names, category, picture and nutrients of a single food come from the downloaded catalogue. */
  private async useLocalValues(hit: IngredientDataModel): Promise<void> {
    const food = hit.ingredient;
    if (food === null) return;
    try {
      const rows = await appDatabase.selectFoodListById(food.id);
      if (rows.length > 0) hit.ingredient = IngredientModel.fromTable(rows[0]);
    } catch {
      // Without a readable local row the server's values stay.
    }
  }

  async queryEats(name: string, generation = this.generation): Promise<void> {
    // Without an answer the counts shown stay as they were.
    const answer = await runRequest(() => new FoodService().querySearchEatList(name));
    if (answer === undefined || answer.code !== 0 || generation !== this.generation) return;
    runInAction(() => enterEatCounts(this.eatMap, answer.data ?? []));
  }

  /** How often the baby has eaten `hit`; 0 when no count is known. */
  eatCountOf(hit: IngredientDataModel): number {
    return this.eatMap.get(eatKey(hit.foodType, hit.foodId))?.eatNum ?? 0;
  }

  setExpanded(index: number, open: boolean): void {
    this.expandIndex = nextExpandIndex(this.expandIndex, index, open);
  }

  /** Sends a missing-food report; true when the server took it. */
  async feedback(content: string): Promise<boolean> {
    void showLoading();
    let answer;
    try {
      answer = await runRequest(() => new FeedbackService().feedBackIngredient(content));
    } finally {
      void dismissLoading();
    }
    // A report that got no usable answer keeps the sheet open and says nothing.
    if (answer === undefined) return false;
    return acceptedOrSaid(answer, LOAD_FAILED_TEXT) !== undefined;
  }

  getCategoryNutCount(food: IngredientModel, index: number): string {
    return nutrientValueText(food, index, this.nutrientUnits);
  }
}

/** "果类 | 吃过3次": a single food's top category, with its eaten count when it has one. */
export function searchSubtitle(hit: IngredientDataModel, eatCount: number): string | null {
  if (hit.foodType !== FoodType.single || hit.ingredient === null) return null;
  const name = HistoryConstants.categoryName[String(hit.ingredient.category)] ?? '';
  return eatCount >= 1 ? `${name} | 吃过${eatCount}次` : name;
}
