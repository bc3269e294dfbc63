import { makeAutoObservable, observableShallow } from 'mobx';
import { navigatorKey } from '@/custom/navigator';
import { DeleteSelectFoodEvent, eventBus, SelectFoodEvent, type AddFoodEvent } from '@/event/event';
import { sessionStore } from '@/state/session_store';

/** The detail step's state: its own list over the chooser's entries and the display settings. */
export class AddFoodDetailController {
  foodList: AddFoodEvent[];
  /** The unit marked in the quantity sheet: 0 "克", 1 "毫升". */
  unitType = 0;

  constructor(selectedFoods: readonly AddFoodEvent[]) {
    this.foodList = [...selectedFoods];
    makeAutoObservable(this, { foodList: observableShallow }, { autoBind: true });
  }

  /** The display preferences, followed while the step is open. */
  get showCapacity(): boolean {
    return sessionStore.showCapacity;
  }

  get showShape(): boolean {
    return sessionStore.showShape;
  }

  /** Takes the entry out of this step's list and tells the chooser, which drops the same food. */
  removeFood(food: AddFoodEvent): void {
    const index = this.foodList.indexOf(food);
    if (index < 0) return;
    this.foodList.splice(index, 1);
    // The chooser matches the catalogue entry's kind, not the entry's origin field.
    eventBus.fire(new DeleteSelectFoodEvent(food.model?.foodType ?? food.foodType, food.foodId));
  }

  setUnit(food: AddFoodEvent, unit: number): void {
    this.unitType = unit;
    food.capacityType = unit;
  }

  setCapacity(food: AddFoodEvent, capacity: number): void {
    food.capacity = capacity;
  }

  setShape(food: AddFoodEvent, shape: number): void {
    food.shapeType = shape;
  }

  /**
   * Hands the foods to the screen that asked for them and closes this step together with the
   * chooser beneath it, in one transition: closed one after the other, the screen below would
   * ignore taps through two. Settles once both are closed.
   */
  finishSelectFood(): Promise<boolean> {
    eventBus.fire(new SelectFoodEvent([...this.foodList]));
    return navigatorKey.popPages(2);
  }
}
