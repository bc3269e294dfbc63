import {
  NUTRIENT_COLUMNS,
  type FoodCategoryTable,
  type FoodTable,
  type NutrientColumns,
  type NutritionCategoryTable,
  type NutritionKnowledgeTable,
} from '../schema.js';
import { categoryImagePath, foodImagePath, nutritionImagePath } from '../images.js';
import { seedCategories } from './categories.js';
import { NUTRIENT_COUNT, seedFoods } from './foods.js';
import { seedNutrition } from './nutrition.js';

const SOURCE_LINKS: Record<number, string> = { 1: '', 2: 'https://fdc.nal.usda.gov/' };

function buildSeed() {
  const categories: FoodCategoryTable[] = [];
  const foods: FoodTable[] = [];
  let nextFoodId = 1;
  seedCategories.forEach((top, topIndex) => {
    categories.push({
      id: top.id,
      parent_id: 0,
      name: top.name,
      en_name: top.enName,
      image: categoryImagePath(top.id),
      sort: (topIndex + 1) * 10,
    });
    top.subCategories.forEach((sub, subIndex) => {
      categories.push({
        id: sub.id,
        parent_id: top.id,
        name: sub.name,
        en_name: sub.enName,
        image: categoryImagePath(sub.id),
        sort: (subIndex + 1) * 10,
      });
      (seedFoods[sub.id] ?? []).forEach(([name, enName, isNormal, source, ...amounts], foodIndex) => {
        if (amounts.length !== NUTRIENT_COUNT || amounts.some((a) => !Number.isInteger(a) || a < 0)) {
          throw new Error(`seed food ${name}: expected ${NUTRIENT_COUNT} whole amounts`);
        }
        const id = nextFoodId++;
        const nutrients = Object.fromEntries(
          NUTRIENT_COLUMNS.map((c, i) => [c, amounts[i]]),
        ) as unknown as NutrientColumns;
        foods.push({
          id,
          name,
          en_name: enName,
          category: top.id,
          sub_category: sub.id,
          image: foodImagePath(id),
          is_normal: isNormal,
          sort: (foodIndex + 1) * 10,
          source,
          source_link: SOURCE_LINKS[source],
          ...nutrients,
        });
      });
    });
  });
  const nutrition: NutritionCategoryTable[] = [];
  const knowledge: NutritionKnowledgeTable[] = [];
  seedNutrition.forEach((entry, index) => {
    const id = index + 1;
    nutrition.push({
      id,
      name: entry.name,
      en_name: entry.enName,
      image: nutritionImagePath(id),
      sort: id * 10,
    });
    entry.knowledge.forEach((k, position) =>
      knowledge.push({ nutrition_id: id, position, title: k.title, content: k.content }),
    );
  });
  return { nutrientColumns: NUTRIENT_COLUMNS, categories, foods, nutrition, knowledge };
}

export const catalogueSeed = buildSeed();
