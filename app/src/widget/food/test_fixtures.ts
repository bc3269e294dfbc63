import { Category } from '@/model/category';
import {
  EatFoodModel,
  FoodCombo,
  IngredientDataModel,
  IngredientGroupModel,
  IngredientModel,
} from '@/model/ingredient';

/** A single catalogue food of sub-category `subCategory`. */
export function singleFood(id: number, subCategory = 11, sort = id, category = 3): IngredientDataModel {
  return new IngredientDataModel({
    foodType: 1,
    foodId: id,
    ingredient: new IngredientModel({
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
    }),
  });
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
