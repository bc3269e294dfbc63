import { getCurrentBaby } from '@/app_state';
import { Category } from '@/model/category';
import { EatFoodModel, IngredientDataModel } from '@/model/ingredient';
import { NutritionCategory } from '@/model/nutrition_category';
import { itemMap, optList, reqList, type ItemReader } from '@/util/json_reader';
import { DioClient, type RequestParams } from '../api/dio_client';
import { ApiResponse, failureMessage, isSuccessAnswer } from '../response/api_response';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';

function each<T>(read: (json: unknown, where: string) => T): ItemReader<T> {
  return (value, where) => read(itemMap(value, where), where);
}

/** The food catalogue, its categories, the nutrition knowledge, the search and the eaten counts. */
export class FoodService {
  /** The whole catalogue, or with `category` one part of it (-1: the user's own combinations). */
  async queryFoodList(category?: number): Promise<ApiResponse<IngredientDataModel[]>> {
    const params: RequestParams = {};
    const baby = getCurrentBaby();
    if (baby !== null) params['baby_id'] = String(baby.id);
    if (category !== undefined) params['category'] = String(category);
    const answer = await new DioClient().doGet('baby/ingredient/list', { params });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<IngredientDataModel[]>(null, '');
    return ApiResponse.success(reqList(answer, 'data', each(IngredientDataModel.fromJson)));
  }

  /** Needs a current baby: the search is answered per baby. */
  async searchFoodList(name: string): Promise<ApiResponse<IngredientDataModel[]>> {
    const baby = getCurrentBaby();
    if (baby === null) throw new Error('searchFoodList needs a current baby');
    const params: RequestParams = { baby_id: String(baby.id), name };
    const answer = await new DioClient().doGet('baby/ingredient/search', { params });
    if (!isSuccessAnswer(answer))
      return ApiResponse.failure<IngredientDataModel[]>(null, failureMessage(answer, LOAD_FAILED_TEXT));
    return ApiResponse.success(optList(answer, 'data', each(IngredientDataModel.fromJson)));
  }

  /** Eaten counts of the foods of one sub-category. */
  async queryEatList(subCategory: number): Promise<ApiResponse<EatFoodModel[]>> {
    return this.eatList({ baby_id: currentBabyIdText(), sub_category: String(subCategory), eat_status: '1' });
  }

  /** Eaten counts of the foods that a search for `name` finds. */
  async querySearchEatList(name: string): Promise<ApiResponse<EatFoodModel[]>> {
    return this.eatList({ baby_id: currentBabyIdText(), name, eat_status: '1' });
  }

  async queryFoodSubCategoryList(): Promise<ApiResponse<Category[]>> {
    const answer = await new DioClient().doGet('baby/ingredient/subCategoryList');
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<Category[]>([], '');
    return ApiResponse.success(reqList(answer, 'data', each(Category.fromJson)));
  }

  /** The top categories, with the current baby's eaten counts when a baby is current. */
  async queryFoodCategoryList(): Promise<ApiResponse<Category[]>> {
    const params: RequestParams = {};
    const baby = getCurrentBaby();
    if (baby !== null) params['baby_id'] = String(baby.id);
    const answer = await new DioClient().doGet('baby/ingredient/categoryList', { params });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<Category[]>([], '');
    return ApiResponse.success(reqList(answer, 'data', each(Category.fromJson)));
  }

  async queryNutritionCategory(): Promise<ApiResponse<NutritionCategory[]>> {
    const answer = await new DioClient().doGet('baby/ingredient/nutritionCategoryList');
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<NutritionCategory[]>(null, '');
    return ApiResponse.success(reqList(answer, 'data', each(NutritionCategory.fromJson)));
  }

  private async eatList(params: RequestParams): Promise<ApiResponse<EatFoodModel[]>> {
    const answer = await new DioClient().doGet('baby/ingredient/id_list', { params });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<EatFoodModel[]>(null, '');
    return ApiResponse.success(reqList(answer, 'data', each(EatFoodModel.fromJson)));
  }
}

function currentBabyIdText(): string {
  const baby = getCurrentBaby();
  return baby === null ? '' : String(baby.id);
}
