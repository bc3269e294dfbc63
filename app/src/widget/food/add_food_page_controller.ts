import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { CategoryTableData } from '@/db/table/category';
import { AddFoodEvent, DeleteSelectFoodEvent, eventBus, type EventSubscription } from '@/event/event';
import type { EatFoodModel, IngredientDataModel } from '@/model/ingredient';
import { showNativeToast } from '@/custom/toast';
import * as catalogue from './catalogue_refresh';

/** The tag under which the chooser's controller is found while the chooser is open. */
export const ADD_FOOD_PAGE_CONTROLLER_TAG = 'AddFoodPageController';

/** A choice holds at most this many foods. */
export const MAX_SELECTED_FOODS = 12;

/** Shown when a further pick would pass the limit. */
export const FOOD_LIMIT_TOAST = '最多可添加12种食物';

/** The selection bar shows the chosen foods in rows of this many. */
export const FOODS_PER_BAR_ROW = 6;

/** The food chooser's state: the catalogue by category and the selection being made. */
export class AddFoodPageController implements catalogue.CatalogueScreen {
  categoryList: CategoryTableData[] = [];
  categoryIndex = 0;
  foodList: IngredientDataModel[] = [];
  readonly defaultCapacity = 0;
  readonly defaultCapacityType = 0;
  readonly defaultShapeType = 0;
  selectedFoods: AddFoodEvent[] = [];
  /** 0 all, 1 eaten, 2 not eaten. */
  filterType = 0;
  allFoods: IngredientDataModel[] = [];
  eatMap = new Map<string, EatFoodModel>();
  private deletedSubscription: EventSubscription | null = null;

  constructor() {
    makeAutoObservable<AddFoodPageController, 'deletedSubscription'>(
      this,
      {
        deletedSubscription: false,
        categoryList: observableRef,
        foodList: observableRef,
        selectedFoods: observableShallow,
        allFoods: false,
        eatMap: false,
        defaultCapacity: false,
        defaultCapacityType: false,
        defaultShapeType: false,
      },
      { autoBind: true },
    );
  }

  /** The chooser opened: load the catalogue (not waited for) and follow removals in the detail step. */
  open(): void {
    void this.initFoods();
    this.deletedSubscription = eventBus.on(DeleteSelectFoodEvent, (e) =>
      this.deleteFood(e.foodType, e.foodId),
    );
  }

  close(): void {
    this.deletedSubscription?.cancel();
    this.deletedSubscription = null;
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

  /** Starts the selection from the opener's entries (the same objects, in a list of our own). */
  resetSelection(entries: readonly AddFoodEvent[]): void {
    this.selectedFoods.splice(0, this.selectedFoods.length, ...entries);
  }

  selectCategory(index: number): Promise<void> {
    this.categoryIndex = index;
    return this.queryFoods();
  }

  /** Appends a pick with the default amount, unit and presentation; the caller checks the limit. */
  addFood(entry: IngredientDataModel): void {
    this.selectedFoods.push(
      new AddFoodEvent({
        model: entry,
        capacityType: this.defaultCapacityType,
        capacity: this.defaultCapacity,
        shapeType: this.defaultShapeType,
        foodType: 0,
        foodId: entry.foodId,
        reaction: 0,
      }),
    );
  }

  /** Whether `entry` is chosen: the same kind of catalogue entry (single or combination) and id. */
  isFoodSelect(entry: IngredientDataModel): boolean {
    return this.selectedIndexOf(entry) >= 0;
  }

  removeFood(entry: IngredientDataModel): void {
    const index = this.selectedIndexOf(entry);
    if (index >= 0) this.selectedFoods.splice(index, 1);
  }

  /**
   * Serves a removal in the detail step. `foodType` is the catalogue entry's kind (1 single,
   * 2 combination), matched like `isFoodSelect`: an entry's origin field says where it came
   * from and would let a single food and a combination of the same id be mistaken for each other.
   * Only an entry without a catalogue entry is named by its origin field.
   */
  deleteFood(foodType: number, foodId: number): void {
    const index = this.selectedFoods.findIndex(
      (food) => (food.model?.foodType ?? food.foodType) === foodType && food.foodId === foodId,
    );
    if (index >= 0) this.selectedFoods.splice(index, 1);
  }

  /** Whether one more food may be picked. */
  get canAddMore(): boolean {
    return this.selectedFoods.length < MAX_SELECTED_FOODS;
  }

  getSelectFoodLineCount(): number {
    return Math.ceil(this.selectedFoods.length / FOODS_PER_BAR_ROW);
  }

  changeFilter(type: number): void {
    this.filterType = type;
    this.filterEats();
  }

  filterEats(): void {
    const eaten = (entry: IngredientDataModel) =>
      this.eatMap.has(catalogue.eatKey(entry.foodType, entry.foodId));
    switch (this.filterType) {
      case 0:
        this.foodList = catalogue.keepWhenSame(this.foodList, [...this.allFoods]);
        break;
      case 1:
        this.foodList = catalogue.keepWhenSame(this.foodList, this.allFoods.filter(eaten));
        break;
      case 2:
        this.foodList = catalogue.keepWhenSame(
          this.foodList,
          this.allFoods.filter((entry) => !eaten(entry)),
        );
        break;
      default:
        break;
    }
  }

  private selectedIndexOf(entry: IngredientDataModel): number {
    return this.selectedFoods.findIndex(
      (food) => food.model !== null && food.model.foodType === entry.foodType && food.foodId === entry.foodId,
    );
  }
}

/** Picks `entry`, or refuses it with the toast when the choice is full. */
export function pickWithinLimit(controller: AddFoodPageController, entry: IngredientDataModel): void {
  if (!controller.canAddMore) {
    void showNativeToast(FOOD_LIMIT_TOAST);
    return;
  }
  controller.addFood(entry);
}
