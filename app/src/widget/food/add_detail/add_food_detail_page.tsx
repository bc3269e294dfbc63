/*
 * Draws a card for each chosen food and, on demand, a sheet for its quantity, with one controller
 * behind both. The page builds that controller from the chooser's selection; cards and sheet call
 * its setters, which write at once into the entries shared with the chooser, and the observer
 * components redraw from there. Opening the sheet first brings the controller's marked unit in
 * line with the tapped food. Confirming hands over the list as it stands and closes this step with
 * the chooser, so there is no separate step that commits edits.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useBusyAction, usePageOpener } from '@/custom/busy_guard';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { VLCapacityPickerWidget } from '@/custom/picker/VLCapacityPickerWidget';
import { RecordCover } from '@/custom/record_cover';
import { HistoryConstants } from '@/constant/HistoryConstants';
import type { AddFoodEvent } from '@/event/event';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { openPreferenceSettingPage } from '@/widget/setting/preference_setting_page/open_preference_setting_page';
import { entryName } from '../food_texts';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { AddFoodDetailController } from './add_food_detail_controller';
import '../food_pages.css';
import './add_food_detail_page.css';
import { FoodType, RecordType } from '@/model/record_type';
import { PageFrame } from '@/custom/page_frame';

export interface AddFoodDetailPageProps {
  /** Components of a combination: no presentation is asked. */
  isGroup: boolean;
  /** The chooser's selection; this step keeps a list of its own over the same entries. */
  selectedFoods: readonly AddFoodEvent[];
}

/** The amount button's text: "选择数量" until an amount is set, then e.g. "120克" or "60ml". */
export function capacityText(food: AddFoodEvent): string | null {
  // Zero counts as not set: the card turns null into "选择数量" and gives the button its unset look.
  if (food.capacity < 1) return null;
  // Any unit other than 0 reads "ml", although the sheet names the same choice "毫升".
  return `${food.capacity}${food.capacityType === 0 ? '克' : 'ml'}`;
}

/**
 * Gives an empty text for a combination and for an entry without a model, so callers can test it
 * for truth.
 */
function categoryOf(food: AddFoodEvent): string {
  const model = food.model;
  if (model?.foodType !== FoodType.single) return '';
  // A missing ingredient makes the key "undefined"; a key without a name ends as an empty text,
  // not as undefined on the screen.
  return HistoryConstants.categoryName[String(model.ingredient?.category)] ?? '';
}

/**
 * The position is the stored value: setUnit writes the index into capacityType, and capacityText
 * reads 0 as "克". Reordering these would change the meaning of entries already filled in.
 */
const UNITS = ['克', '毫升'] as const;

interface SegmentProps {
  className: string;
  label: string;
  /**
   * The texts also serve as React keys, so they must differ from each other within one row.
   */
  options: readonly string[];
  /**
   * An index into options. One outside the range marks no part at all.
   */
  chosen: number;
  /**
   * Also called when the part already chosen is tapped, so the handler must bear being given the
   * same index again.
   */
  onChoose: (index: number) => void;
}

/** A row of joined choices outlined in the main colour, the chosen one filled. */
function Segment({ className, label, options, chosen, onChoose }: SegmentProps) {
  return (
    <div className={`food-segment ${className}`} role="radiogroup" aria-label={label}>
      {options.map((option, i) => {
        // The row keeps no choice of its own. The mark moves only when the owner passes a new
        // index, so onChoose has to change the value that chosen is read from.
        const on = chosen === i;
        return (
          <PlainButton
            key={option}
            role="radio"
            aria-checked={on}
            className={on ? 'food-segment-part food-segment-part-on' : 'food-segment-part'}
            onClick={() => onChoose(i)}
          >
            {option}
          </PlainButton>
        );
      })}
    </div>
  );
}

interface QuantitySheetProps {
  /**
   * The page's own controller, not a new one: the marked unit is read from it, and the cards
   * behind the sheet follow the same entries.
   */
  controller: AddFoodDetailController;
  food: AddFoodEvent;
  /**
   * Supplied by the dialog that shows the sheet; it closes and carries no result.
   */
  close: () => void;
}

/**
 * Shown through a dialog and not within the page's own tree of elements, so it has to observe the
 * controller itself for the marked unit to move. Both header buttons merely close, because unit
 * and amount are written while the sheet is open. The wheels are given no starting value: an entry
 * at 150 keeps 150 until a wheel reports a change.
 */
const QuantitySheet = observer(function QuantitySheet({ controller, food, close }: QuantitySheetProps) {
  const category = categoryOf(food);
  return (
    <div className="food-quantity-sheet" data-testid="quantity-sheet">
      <div className="food-quantity-header">
        <PlainButton className="food-quantity-cancel" onClick={close}>
          取消
        </PlainButton>
        <span className="food-quantity-title">选择食物数量</span>
        <PlainButton className="food-quantity-confirm" onClick={close}>
          确定
        </PlainButton>
      </div>
      <div className="food-detail-line">
        <RecordCover type={RecordType.food} ingredient={food.model} />
        <div className="food-row-text">
          <span className="food-row-name">{entryName(food.model)}</span>
          {category ? <span className="food-row-sub">{category}</span> : null}
        </div>
      </div>
      <div className="food-unit-row">
        <span className="food-unit-label">选择重量/容量</span>
        <Segment
          className="food-unit-toggle"
          label="单位"
          options={UNITS}
          chosen={controller.unitType}
          onChoose={(i) => controller.setUnit(food, i)}
        />
      </div>
      <div className="food-quantity-picker">
        <VLCapacityPickerWidget onChange={(value) => controller.setCapacity(food, value)} />
      </div>
    </div>
  );
});

interface FoodCardProps {
  controller: AddFoodDetailController;
  food: AddFoodEvent;
  isGroup: boolean;
  /**
   * The card only reports the tap; the page prepares the unit and opens the sheet.
   */
  onAmount: () => void;
}

/**
 * Reads amount, unit and presentation inside its own observer, so a change to the entry redraws
 * the card without the page having to pass anything new.
 */
const FoodCard = observer(function FoodCard({ controller, food, isGroup, onAmount }: FoodCardProps) {
  const single = food.model?.foodType === FoodType.single;
  const amount = capacityText(food);
  // Tests for "not a combination" where the layout tests for "single". An entry without a model
  // therefore still gets the presentation row, although it has no category line and uses the
  // two-line name.
  const showSegment = controller.showShape && food.model?.foodType !== FoodType.combination && !isGroup;
  // For a single food the line is drawn even when this is empty, whereas the sheet leaves it out.
  const category = categoryOf(food);
  return (
    <div className="food-detail-item" data-testid="detail-card">
      <div className="food-detail-card">
        <div className="food-detail-line">
          <RecordCover type={RecordType.food} ingredient={food.model} />
          <div className="food-row-text">
            <span className={single ? 'food-row-name' : 'food-row-name food-detail-name-two-lines'}>
              {entryName(food.model)}
            </span>
            {single ? <span className="food-row-sub">{category}</span> : null}
          </div>
          {controller.showCapacity ? (
            <PlainButton
              className={
                amount === null ? 'food-amount-button food-amount-button-unset' : 'food-amount-button'
              }
              onClick={onAmount}
            >
              {amount ?? '选择数量'}
            </PlainButton>
          ) : null}
        </div>
        {showSegment ? (
          <Segment
            className="food-shape-segment"
            label="形态"
            options={HistoryConstants.shapeType}
            chosen={food.shapeType}
            onChoose={(i) => controller.setShape(food, i)}
          />
        ) : null}
      </div>
      <PlainButton
        className="food-remove-button"
        aria-label={`移除${entryName(food.model)}`}
        onClick={() => controller.removeFood(food)}
      >
        <span className="food-remove-bar" />
      </PlainButton>
    </div>
  );
});

/** The second step of choosing foods: amount, unit and presentation of each chosen food. */
export const AddFoodDetailPage = observer(function AddFoodDetailPage({
  isGroup,
  selectedFoods,
}: AddFoodDetailPageProps) {
  // The initializer runs on the first render only. Building the controller on each render would
  // bring removed foods back, and a later change of selectedFoods is not taken over.
  const [controller] = useState(() => new AddFoodDetailController(selectedFoods));
  // The method can be passed without its object because the controller binds its actions. Its
  // promise settles once both pages are closed, which keeps the action busy through the
  // transition, so a second tap does not hand the foods over twice.
  const finish = useBusyAction(controller.finishSelectFood);
  const openPreferences = usePageOpener(openPreferenceSettingPage);

  const showFoodDialog = (food: AddFoodEvent) => {
    // Writes the food's own unit back to it, which changes nothing there, but sets the
    // controller's unitType, which all foods share. Without it, after one food was set to "毫升"
    // (1), a food still in "克" (0) would open with "毫升" marked.
    controller.setUnit(food, food.capacityType);
    showCustomDialog((close) => <QuantitySheet controller={controller} food={food} close={close} />);
  };

  // The index is part of each card's key, so two entries of the same food stay distinct. Removing
  // an entry shifts the ones after it, for example "1-8-1" becomes "1-8-0", and those cards are
  // mounted anew; nothing is lost, since their values live in the entries. With no cards left,
  // "确定" still works and hands over an empty list.
  return (
    <PageFrame name="AddFoodDetailPage" className="food-page food-detail-page">
      <PageTitleBar
        height={44}
        background={C.main}
        color={C.textWhite}
        title="编辑食物信息"
        leading={<BackButton color={C.textWhite} />}
        trailing={
          <PlainButton className="page-title-bar-pill food-detail-confirm" onClick={() => finish.run()}>
            确定
          </PlainButton>
        }
      />
      <div className="food-detail-list">
        {controller.foodList.map((food, i) => (
          <FoodCard
            key={`${food.foodType}-${food.foodId}-${i}`}
            controller={controller}
            food={food}
            isGroup={isGroup}
            onAmount={() => showFoodDialog(food)}
          />
        ))}
        <PlainButton className="food-preference-row" onClick={() => openPreferences.run()}>
          偏好设置
        </PlainButton>
      </div>
    </PageFrame>
  );
});
