import { makeAutoObservable, observableShallow } from 'mobx';
import { BusyGuard } from '@/custom/busy_guard';
import {
  AddFoodEvent,
  AddGroupEvent,
  eventBus,
  SelectFoodEvent,
  type EventSubscription,
} from '@/event/event';
import { IngredientDataModel, IngredientModel, type IngredientGroupModel } from '@/model/ingredient';
import { FoodType } from '@/model/record_type';
import { ComboFailureTexts, ComboService } from '@/service/combo/combo_service';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';

/** Shown when a save gets no answer, or one that cannot be read. */
export const SAVE_ERROR_TOAST = '保存出错，请重试';

/** The presentations of a combination, by index; the server stores index + 1. */
export const GROUP_SHAPES = ['块', '条', '泥', '糊', '液'] as const;

/** The longest name the server keeps, in characters. */
export const GROUP_NAME_MAX = 30;

/** A combination needs a name and at least this many foods. */
export const MIN_GROUP_FOODS = 2;

/** A component row's second line: "块 | 10g", "泥 | 120ml". */
export function formatFoodCapacity(component: AddFoodEvent): string {
  const shape = GROUP_SHAPES[component.shapeType] ?? '';
  return `${shape} | ${Math.trunc(component.capacity)}${component.capacityType !== 0 ? 'ml' : 'g'}`;
}

/** Whether "完成" may save: a name that is not only blanks, and enough foods. */
export function canSaveGroup(name: string, foodCount: number): boolean {
  return name.trim().length > 0 && foodCount >= MIN_GROUP_FOODS;
}

/** The combination editor's state: the components in display order and one presentation. */
export class AddGroupController {
  comboFoods: AddFoodEvent[] = [];
  shapeIndex = 0;
  private readonly saving = new BusyGuard();
  private chosenSubscription: EventSubscription | null = null;

  constructor() {
    makeAutoObservable<this, 'saving' | 'chosenSubscription'>(
      this,
      { comboFoods: observableShallow, saving: false, chosenSubscription: false },
      { autoBind: true },
    );
  }

  /** The editor opened: foods chosen in the chooser join the combination. */
  open(): void {
    this.chosenSubscription = eventBus.on(SelectFoodEvent, (event) => this.addFood(event.list));
  }

  close(): void {
    this.chosenSubscription?.cancel();
    this.chosenSubscription = null;
  }

  /** Whether a save is on its way. */
  get isSaving(): boolean {
    return this.saving.busy;
  }

  /** A stored combination as components: each a single food known by its id, name and picture. */
  initFromIngredientDataModel(group: IngredientGroupModel): void {
    this.shapeIndex = group.shape - 1;
    const components = group.foodContent.map((item) => {
      const ingredient = new IngredientModel({
        id: item.ingredientId,
        name: item.foodName,
        enName: '',
        category: item.foodCategory,
        subCategory: 0,
        image: item.foodImage,
        isNormal: 0,
        sort: 0,
        source: 0,
        sourceLink: '',
      });
      const inMillilitres = item.capacity >= 1;
      return new AddFoodEvent({
        model: new IngredientDataModel({ foodType: FoodType.single, foodId: item.ingredientId, ingredient }),
        capacityType: inMillilitres ? 1 : 0,
        capacity: inMillilitres ? item.capacity : item.weight,
        shapeType: 0,
        foodType: 1,
        foodId: item.ingredientId,
        reaction: 0,
      });
    });
    this.comboFoods.splice(0, this.comboFoods.length, ...components);
  }

  /** The chooser's confirmed list replaces the components, in its order. */
  addFood(list: readonly AddFoodEvent[]): void {
    this.comboFoods.splice(0, this.comboFoods.length, ...list);
  }

  removeFoodAt(position: number): void {
    if (position >= 0 && position < this.comboFoods.length) this.comboFoods.splice(position, 1);
  }

  setShapeIndex(index: number): void {
    this.shapeIndex = index;
  }

  /**
   * Sends the combination; true when the server saved it. A save already on its way answers
   * false at once and sends nothing, so a double tap never makes a second combination.
   */
  async saveGroup(name: string, isEdit: boolean, id = 0): Promise<boolean> {
    if (this.saving.busy) return false;
    const saved = await this.saving.run(async () => {
      const answer = await runRequest(() =>
        isEdit
          ? new ComboService().editCombo(id, name, this.shapeIndex, this.comboFoods)
          : new ComboService().createCombo(name, this.shapeIndex, this.comboFoods),
      );
      const refused = isEdit ? ComboFailureTexts.edit : ComboFailureTexts.create;
      if (acceptedOrSaid(answer, refused, SAVE_ERROR_TOAST) === undefined) return false;
      eventBus.fire(new AddGroupEvent());
      return true;
    });
    return saved ?? false;
  }
}
