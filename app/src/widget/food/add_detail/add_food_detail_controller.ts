import { makeAutoObservable, observableShallow } from 'mobx';
import { navigatorKey } from '@/custom/navigator';
import { DeleteSelectFoodEvent, eventBus, SelectFoodEvent, type AddFoodEvent } from '@/event/event';
import { SPKeys, SPUtil } from '@/util/sp_util';

/** The detail step's state: its own list over the chooser's entries and the display settings. */
export class AddFoodDetailController {
  foodList: AddFoodEvent[];
  /** The unit marked in the quantity sheet: 0 "克", 1 "毫升". */
  unitType = 0;
  showCapacity = true;
  showShape = true;

  constructor(selectedFoods: readonly AddFoodEvent[]) {
    this.foodList = [...selectedFoods];
    makeAutoObservable(this, { foodList: observableShallow }, { autoBind: true });
  }

  updatePreference(): void {
    this.showCapacity = SPUtil.getInt(SPKeys.showCapacity, { defaultValue: 1 }) === 1;
    this.showShape = SPUtil.getInt(SPKeys.showShape, { defaultValue: 1 }) === 1;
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

  /** Sends the choice and closes this step; the chooser closes itself when the event arrives. */
  finishSelectFood(): void {
    eventBus.fire(new SelectFoodEvent([...this.foodList]));
    void navigatorKey.pop();
  }
}
