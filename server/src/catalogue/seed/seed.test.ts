import { describe, expect, it } from 'vitest';
import { catalogueSeed } from './index.js';

describe('seed catalogue', () => {
  const { foods, categories, nutrition, knowledge } = catalogueSeed;

  it('holds enough foods in every top category and sub-category', () => {
    expect(foods.length).toBeGreaterThanOrEqual(150);
    const subs = categories.filter((c) => c.parent_id !== 0);
    expect(subs.length).toBeGreaterThanOrEqual(15);
    for (const sub of subs)
      expect(
        foods.some((f) => f.sub_category === sub.id),
        sub.name,
      ).toBe(true);
    for (const food of foods) {
      expect(subs.find((s) => s.id === food.sub_category)?.parent_id).toBe(food.category);
    }
    expect(new Set(foods.map((f) => f.name)).size).toBe(foods.length);
  });

  // A value typed into the wrong column shows up as energy that the macronutrients cannot explain.
  it('has energy that agrees with protein, fat and carbohydrate', () => {
    for (const f of foods) {
      const estimate = 4 * f.protein + 9 * f.fat + 4 * f.carbohydrate;
      const close = Math.abs(estimate - f.calories) <= 15 || Math.abs(estimate / f.calories - 1) <= 0.3;
      expect(close, `${f.name}: ${f.calories} kcal, macronutrients give ${estimate}`).toBe(true);
    }
  });

  it('gives every nutrition category at least one knowledge text', () => {
    expect(nutrition).toHaveLength(18);
    for (const n of nutrition)
      expect(
        knowledge.some((k) => k.nutrition_id === n.id),
        n.name,
      ).toBe(true);
  });
});
