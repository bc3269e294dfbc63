import '../theme/global.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { SPUtil } from '../util/sp_util';
import { CustomColorScheme, refreshTheme } from '../resources/theme_color';
import { Food } from '../model/food';
import { FoodCombo, IngredientDataModel, IngredientGroupModel, IngredientModel } from '../model/ingredient';
import { RecordCover, recordCoverLook } from './record_cover';
import { expectScreen } from '@/testing/screenshot';

async function setThemeMode(mode: number) {
  await SPUtil.setInt('themeMode', mode);
  refreshTheme();
}

beforeAll(async () => {
  await SPUtil.getInstance();
  await setThemeMode(1);
});
afterEach(() => cleanup());

const PIXEL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="15" r="12" fill="#E07A5F"/></svg>',
  );

const combo = (category: number, image = PIXEL) =>
  new FoodCombo({
    ingredientId: 1,
    weight: 10,
    capacity: 0,
    foodName: 'x',
    foodCategory: category,
    foodImage: image,
  });

function food(
  foodType: number,
  init: Partial<{ foodCategory: number; foodImage: string; foodCombo: FoodCombo[] }> = {},
) {
  return new Food({
    id: 1,
    foodType,
    ingredientId: 1,
    comboId: 0,
    weight: 10,
    capacity: 0,
    shape: 1,
    reaction: 0,
    reactionMark: '',
    foodName: '米粉',
    foodCategory: init.foodCategory ?? 1,
    foodImage: init.foodImage ?? PIXEL,
    foodCombo: init.foodCombo,
  });
}

function single(category: number, image = PIXEL) {
  const ingredient = Object.assign(Object.create(IngredientModel.prototype) as IngredientModel, {
    category,
    image,
  });
  return new IngredientDataModel({ foodType: 1, foodId: 1, ingredient });
}

function group(components: FoodCombo[]) {
  return new IngredientDataModel({
    foodType: 2,
    foodId: 9,
    group: new IngredientGroupModel({ id: 9, name: '组合', shape: 1, foodContent: components }),
  });
}

const bg = (el: Element) => getComputedStyle(el).backgroundColor;

describe('RecordCover', () => {
  it.each([
    ['catalogue entry decides over the saved food', 1, food(2), single(3), 'ingredient'],
    ['catalogue combination', 1, food(1), group([]), 'combo'],
    ['saved single food', 1, food(1), null, 'food'],
    ['saved combination', 1, food(2), null, 'foodCombo'],
    ['food without either', 1, null, null, 'empty'],
    [
      'entry of an unknown food type falls to the food',
      1,
      food(1),
      new IngredientDataModel({ foodType: 3, foodId: 1 }),
      'food',
    ],
    ['milk', 2, null, null, 'local'],
    ['medicine', 7, null, null, 'local'],
    ['type 0', 0, null, null, 'empty'],
    ['type 8', 8, null, null, 'empty'],
  ])('chooses its look: %s', (_name, type, f, ingredient, look) => {
    expect(recordCoverLook(type, f, ingredient)).toBe(look);
    const { container } = render(<RecordCover type={type} food={f} ingredient={ingredient} />);
    if (look === 'empty') expect(container.firstChild).toBeNull();
    else expect(container.querySelector('.record-cover')?.getAttribute('data-look')).toBe(look);
  });

  it('a single food is a 40 × 40 tile in its category colour, radius 8', () => {
    const { container } = render(<RecordCover type={1} ingredient={single(3)} />);
    const tile = container.querySelector('.record-cover')!;
    const r = tile.getBoundingClientRect();
    expect(r.width).toBeCloseTo(40, 0);
    expect(r.height).toBeCloseTo(40, 0);
    expect(bg(tile)).toBe('rgb(255, 227, 198)');
    expect(getComputedStyle(tile).borderRadius).toBe('8px');
  });

  it('a missing model falls back to category 1 without a picture', () => {
    const { container } = render(
      <RecordCover type={1} ingredient={new IngredientDataModel({ foodType: 1, foodId: 1 })} />,
    );
    const tile = container.querySelector('.record-cover')!;
    expect(bg(tile)).toBe('rgb(255, 247, 213)');
    expect(tile.querySelector('img')).toBeNull();
  });

  it.each([
    [1, 1],
    [4, 4],
    [6, 4],
  ])('a combination of %i components shows %i cells, in order from the top left', (count, cells) => {
    const parts = [1, 2, 3, 4, 5, 1].slice(0, count).map((c) => combo(c));
    const { container } = render(<RecordCover type={1} food={food(2, { foodCombo: parts })} />);
    const tile = container.querySelector('.record-cover')!;
    expect(bg(tile)).toBe('rgb(247, 247, 251)');
    const shown = [...tile.querySelectorAll('.record-cover-cell')];
    expect(shown).toHaveLength(cells);
    const t = tile.getBoundingClientRect();
    const first = shown[0].getBoundingClientRect();
    expect(first.left - t.left).toBeCloseTo(2, 0);
    expect(first.top - t.top).toBeCloseTo(2, 0);
    expect(first.width).toBeCloseTo(17, 0);
    if (cells === 4) {
      const last = shown[3].getBoundingClientRect();
      expect(t.right - last.right).toBeCloseTo(2, 0);
      expect(t.bottom - last.bottom).toBeCloseTo(2, 0);
      expect(bg(shown[3])).toBe('rgb(255, 224, 219)');
    }
  });

  it('a picture that cannot be loaded leaves the tile in its colour, without a broken image', async () => {
    const { container } = render(
      <RecordCover type={1} food={food(1, { foodImage: '/nowhere/missing.png' })} />,
    );
    await expect.poll(() => container.querySelector('img')).toBeNull();
    expect(bg(container.querySelector('.record-cover')!)).toBe('rgb(255, 247, 213)');
  });

  it('a medicine tile is dimmed only in the dark appearance', async () => {
    const { container, rerender } = render(<RecordCover type={7} />);
    expect(bg(container.querySelector('.record-cover')!)).toBe('rgb(248, 247, 229)');
    expect(container.querySelector('.record-cover-dim')).toBeNull();
    await setThemeMode(2);
    rerender(<RecordCover type={7} />);
    expect(bg(container.querySelector('.record-cover')!)).toBe('rgb(248, 247, 229)');
    expect(bg(container.querySelector('.record-cover-dim')!)).toBe('rgba(0, 0, 0, 0.2)');
    await setThemeMode(1);
  });

  it.each([
    ['light', 1],
    ['dark', 2],
  ])('all looks in the %s appearance (screenshot)', async (name, mode) => {
    await setThemeMode(mode);
    render(
      <div
        style={{
          background: CustomColorScheme.white,
          padding: 16,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 12,
          width: 375,
        }}
      >
        {[2, 3, 4, 5, 6, 7].map((t) => (
          <RecordCover key={t} type={t} />
        ))}
        {[1, 2, 3, 4, 5].map((c) => (
          <RecordCover key={`c${c}`} type={1} ingredient={single(c)} />
        ))}
        <RecordCover type={1} ingredient={group([combo(1), combo(2), combo(3)])} />
        <RecordCover
          type={1}
          food={food(2, { foodCombo: [combo(4), combo(5), combo(1), combo(2), combo(3)] })}
        />
      </div>,
    );
    await new Promise((r) => setTimeout(r, 200));
    await expectScreen(`record-cover-${name}`);
    await setThemeMode(1);
  });
});
