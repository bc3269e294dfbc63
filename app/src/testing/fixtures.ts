/** Sample models and server JSON shared by tests. Never imported by production code. */
import { AddFoodEvent } from '@/event/event';
import { Category } from '@/model/category';
import { BabyModel } from '@/model/baby';
import { History } from '@/model/history';
import {
  EatFoodModel,
  FoodCombo,
  IngredientDataModel,
  IngredientGroupModel,
  IngredientModel,
  type IngredientInit,
} from '@/model/ingredient';

/** The current baby of service tests. */
export function sampleBaby(): BabyModel {
  return new BabyModel({
    id: 7,
    nickname: '小满',
    avatar: '',
    birthday: '2023-01-01',
    isPicked: 1,
    gender: 1,
  });
}

/** One entry of the baby list as the server sends it. */
export function babyJson(id: number, isPicked: number, nickname = `宝宝${id}`): Record<string, unknown> {
  return {
    id,
    nickname,
    avatar: '',
    birthday: '2024-03-07',
    is_picked: isPicked,
    gender: 1,
    settings_eat: 1,
  };
}

/** A record as the server lists it: `time` is "yyyy-MM-dd HH:mm:ss", `detail` its kind's JSON. */
export function recordOf(
  type: number,
  time: string,
  detail: Record<string, unknown>,
  ids: { id?: number; babyId?: number } = {},
): History {
  return History.fromJson({
    id: ids.id ?? 1,
    baby_id: ids.babyId ?? 7,
    type,
    record_time: time,
    record_date: time.slice(0, 10),
    detail,
  });
}

/** A single catalogue food of sub-category `subCategory`. */
export function singleFood(id: number, subCategory = 11, sort = id, category = 3): IngredientDataModel {
  return foodOf({
    id,
    name: `食物${id}`,
    enName: `food ${id}`,
    category,
    subCategory,
    image: '',
    isNormal: 1,
    sort,
    source: 0,
    calories: id,
  });
}

/** A single catalogue food with exactly the fields given (the nutrients a test reads, say). */
export function foodOf(fields: IngredientInit): IngredientDataModel {
  return new IngredientDataModel({ foodType: 1, foodId: fields.id, ingredient: new IngredientModel(fields) });
}

/** A combination of the user's, with one component. */
export function combination(id: number, shape = 3): IngredientDataModel {
  return new IngredientDataModel({
    foodType: 2,
    foodId: id,
    group: new IngredientGroupModel({
      id,
      name: `组合${id}`,
      shape,
      foodContent: [
        new FoodCombo({
          ingredientId: 1,
          weight: 30,
          capacity: 0,
          foodName: '米粉',
          foodCategory: 1,
          foodImage: '',
        }),
      ],
    }),
  });
}

export function subCategory(id: number, name: string): Category {
  return new Category({ id, parentId: 1, name, enName: '', image: '', eatNum: 0 });
}

export function eaten(foodType: number, foodId: number, eatNum: number): EatFoodModel {
  return new EatFoodModel({ foodType, foodId, eatNum });
}

/** A single food of sub-category 31 as the food chooser hands it on, with its amount. */
export function chosenFood(id: number, name: string, capacityType = 0, capacity = 30): AddFoodEvent {
  const ingredient = new IngredientModel({
    id,
    name,
    enName: '',
    category: 3,
    subCategory: 31,
    image: '',
    isNormal: 1,
    source: 1,
  });
  return new AddFoodEvent({
    model: new IngredientDataModel({ foodType: 1, foodId: id, ingredient }),
    capacityType,
    capacity,
    foodId: id,
  });
}
