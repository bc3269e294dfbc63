import { useState } from 'react';
import { HistoryConstants } from '../constant/HistoryConstants';
import type { Food } from '../model/food';
import type { FoodCombo, IngredientDataModel } from '../model/ingredient';
import { argbToCss, isDark } from '../resources/theme_color';
import { assetUrl } from '../theme/units';
import { FoodType, RecordType } from '@/model/record_type';
import './record_cover.css';

/** Picture and tile colour of the non-food record kinds (the same in both appearances). */
export const recordKindTiles: Readonly<Record<number, { image: string; color: number }>> = {
  [RecordType.milk]: { image: 'assets/milk.png', color: 0xfffff7e8 },
  [RecordType.stool]: { image: 'assets/stool.png', color: 0xffffedde },
  [RecordType.sleep]: { image: 'assets/sleep.png', color: 0xffe9f1f9 },
  [RecordType.discomfort]: { image: 'assets/abnormal.png', color: 0xfffff4e1 },
  [RecordType.temperature]: { image: 'assets/temperature.png', color: 0xffffefef },
  [RecordType.medicine]: { image: 'assets/drug.png', color: 0xfff8f7e5 },
};

export type CoverLook = 'local' | 'ingredient' | 'combo' | 'food' | 'foodCombo' | 'empty';

/** Which look an icon takes: the catalogue entry decides before the saved food. */
export function recordCoverLook(
  type: number,
  food?: Pick<Food, 'foodType'> | null,
  ingredient?: Pick<IngredientDataModel, 'foodType'> | null,
): CoverLook {
  if (type === RecordType.food) {
    if (ingredient && ingredient.foodType === FoodType.single) return 'ingredient';
    if (ingredient && ingredient.foodType === FoodType.combination) return 'combo';
    if (food && food.foodType === FoodType.single) return 'food';
    if (food && food.foodType === FoodType.combination) return 'foodCombo';
    return 'empty';
  }
  return recordKindTiles[type] ? 'local' : 'empty';
}

/** The tile colour of a food category; numbers outside 1-5 show category 1's colour. */
export function categoryTileColor(category: number | undefined): string {
  const colors = HistoryConstants.categoryColor;
  const c = category !== undefined && category >= 1 && category <= colors.length ? category : 1;
  return argbToCss(colors[c - 1]);
}

/** A network picture shown without fade; one that cannot be loaded leaves its box empty. */
function NetImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) return null;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      className="record-cover-image"
    />
  );
}

function buildLocalImage(image: string, color: number) {
  return (
    <div className="record-cover" data-look="local" style={{ background: argbToCss(color) }}>
      <img src={assetUrl(image)} alt="" className="record-cover-local" />
      {isDark() ? <div className="record-cover-dim" /> : null}
    </div>
  );
}

function buildSingleFood(look: 'ingredient' | 'food', category: number | undefined, image: string) {
  return (
    <div
      className="record-cover record-cover-centred"
      data-look={look}
      style={{ background: categoryTileColor(category) }}
    >
      <NetImage src={image} />
    </div>
  );
}

function buildMosaic(
  look: 'combo' | 'foodCombo',
  components: readonly Pick<FoodCombo, 'foodCategory' | 'foodImage'>[],
) {
  return (
    <div className="record-cover record-cover-mosaic" data-look={look}>
      {components.slice(0, 4).map((c, k) => (
        <div
          key={k}
          className="record-cover-cell"
          style={{ background: categoryTileColor(c.foodCategory ?? 1) }}
        >
          <NetImage src={c.foodImage ?? ''} />
        </div>
      ))}
    </div>
  );
}

export interface RecordCoverProps {
  type: number;
  /** The food of a saved record (the day list). */
  food?: Food | null;
  /** A catalogue entry or a chosen food (every other list). */
  ingredient?: IngredientDataModel | null;
}

/** The 40 × 40 icon in front of a record or a food. */
export function RecordCover({ type, food, ingredient }: RecordCoverProps) {
  const look = recordCoverLook(type, food, ingredient);
  switch (look) {
    case 'local': {
      const tile = recordKindTiles[type];
      return buildLocalImage(tile.image, tile.color);
    }
    case 'ingredient':
      return buildSingleFood(
        'ingredient',
        ingredient?.ingredient?.category ?? 1,
        ingredient?.ingredient?.image ?? '',
      );
    case 'combo':
      return buildMosaic('combo', ingredient?.group?.foodContent ?? []);
    case 'food':
      return buildSingleFood('food', food?.foodCategory ?? 1, food?.foodImage ?? '');
    case 'foodCombo':
      return buildMosaic('foodCombo', food?.foodCombo ?? []);
    default:
      return null;
  }
}
