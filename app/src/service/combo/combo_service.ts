import type { AddFoodEvent } from '@/event/event';
import { IngredientDataModel, IngredientGroupModel } from '@/model/ingredient';
import type { JsonObject, JsonValue } from '@/util/json_writer';
import { encodeUriComponent } from '@/util/uri_encoding';
import { DioClient } from '../api/dio_client';
import { ApiResponse, failureMessage, isSuccessAnswer } from '../response/api_response';
import { FoodType } from '@/model/record_type';

/** The component objects of the combination write format, one per chosen food in order. */
export function buildComboComponents(foods: readonly AddFoodEvent[]): JsonObject[] {
  return foods.map((food) => ({
    ingredient_id: food.foodId,
    weight: food.capacityType === 0 ? String(food.capacity) : '0',
    capacity: food.capacityType === 1 ? String(food.capacity) : '0',
  }));
}

function singleFoodName(food: AddFoodEvent): string {
  return food.model?.ingredient?.name ?? '';
}

/** Creating: an empty name becomes all single-food names, joined without a separator. */
export function createComboName(name: string, foods: readonly AddFoodEvent[]): string {
  if (name !== '') return name;
  return foods.map(singleFoodName).join('');
}

/** Editing: an empty name becomes the first single-food name that is not empty. */
export function editComboName(name: string, foods: readonly AddFoodEvent[]): string {
  if (name !== '') return name;
  return foods.map(singleFoodName).find((foodName) => foodName !== '') ?? '';
}

/** The body and its signing copy, which differ only in the percent-encoded "name". */
function comboRequest(
  id: number | null,
  name: string,
  shapeIndex: number,
  foods: readonly AddFoodEvent[],
): { params: JsonObject; encodedParams: JsonObject } {
  const shape: JsonValue = shapeIndex + 1;
  const combo = buildComboComponents(foods);
  const head: JsonObject = id === null ? {} : { id: String(id) };
  return {
    params: { ...head, name, shape, combo },
    encodedParams: { ...head, name: encodeUriComponent(name), shape, combo },
  };
}

function combinationEntry(group: IngredientGroupModel): IngredientDataModel {
  return new IngredientDataModel({ foodType: FoodType.combination, foodId: group.id, group });
}

/** Creates, edits and deletes the user's food combinations. */
/** What a refused save shows when the server gives no message of its own. */
export const ComboFailureTexts = { create: '创建组合失败', edit: '编辑组合失败' } as const;

export class ComboService {
  /** `shapeIndex` is the presentation index 0..4; the server stores it + 1. */
  async createCombo(
    name: string,
    shapeIndex: number,
    foods: readonly AddFoodEvent[],
  ): Promise<ApiResponse<IngredientDataModel>> {
    const { params, encodedParams } = comboRequest(null, createComboName(name, foods), shapeIndex, foods);
    const answer = await new DioClient().doPost('baby/food_combo/create', params, { encodedParams });
    if (!isSuccessAnswer(answer))
      return ApiResponse.failure<IngredientDataModel>(null, failureMessage(answer, ComboFailureTexts.create));
    return ApiResponse.success(combinationEntry(IngredientGroupModel.fromCreate(answer['data'], 'data')));
  }

  /** Succeeds without a payload when the server answers the edit with a yes/no value. */
  async editCombo(
    id: number,
    name: string,
    shapeIndex: number,
    foods: readonly AddFoodEvent[],
  ): Promise<ApiResponse<IngredientDataModel>> {
    const { params, encodedParams } = comboRequest(id, editComboName(name, foods), shapeIndex, foods);
    const answer = await new DioClient().doPost('baby/food_combo/update', params, { encodedParams });
    if (!isSuccessAnswer(answer))
      return ApiResponse.failure<IngredientDataModel>(null, failureMessage(answer, ComboFailureTexts.edit));
    const data = answer['data'];
    if (typeof data === 'boolean') return ApiResponse.success<IngredientDataModel>(null);
    return ApiResponse.success(combinationEntry(IngredientGroupModel.fromCreate(data, 'data')));
  }

  /** A refusal carries the server's message ("" when it sent none), so the browser can show why. */
  async deleteCombo(id: number): Promise<ApiResponse<boolean>> {
    const answer = await new DioClient().doPost('baby/food_combo/delete', { id: String(id) });
    return isSuccessAnswer(answer)
      ? ApiResponse.success(true)
      : ApiResponse.failure(false, failureMessage(answer, ''));
  }
}
