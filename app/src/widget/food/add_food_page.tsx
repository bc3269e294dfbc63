import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageOpener } from '@/custom/busy_guard';
import { RecordCover } from '@/custom/record_cover';
import { RecordType } from '@/model/record_type';
import { SvgIcon } from '@/custom/svg_icon';
import { eventBus, SelectFoodEvent, type AddFoodEvent } from '@/event/event';
import type { IngredientDataModel } from '@/model/ingredient';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { putController, removeController } from '@/util/controller_registry';
import { sessionStore } from '@/state/session_store';
import { openSearchPage } from '../search/open_search_page';
import { openAddFoodDetailPage } from './add_detail/open_add_food_detail_page';
import {
  ADD_FOOD_PAGE_CONTROLLER_TAG,
  AddFoodPageController,
  pickWithinLimit,
} from './add_food_page_controller';
import { entryName, entrySubtitle } from './food_texts';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { SelectFoodBar } from './select_food_bar';
import './food_pages.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

export interface AddFoodPageProps {
  /** The opener's chosen foods; read once, never written. */
  selectedFoods: readonly AddFoodEvent[];
  /** Choosing the components of a combination: combinations are not offered. */
  isGroup: boolean;
}

const FILTER_CHIPS: readonly { label: string; type: number }[] = [
  { label: '全部', type: 0 },
  { label: '未吃的', type: 2 },
  { label: '已吃的', type: 1 },
];

/** Empty room below the list so that the selection bar never hides its last row. */
export function listBottomRoom(lineCount: number): number {
  if (lineCount === 0) return 0;
  return lineCount === 1 ? 76 : 120;
}

/** Whether the choice goes through the detail step (either amount or presentation is shown). */
export function detailStepWanted(): boolean {
  return sessionStore.showCapacity || sessionStore.showShape;
}

/** The food chooser: the catalogue by category and the user's combinations. */
export const AddFoodPage = observer(function AddFoodPage({ selectedFoods, isGroup }: AddFoodPageProps) {
  const [controller] = useState(() => {
    const c = putController(ADD_FOOD_PAGE_CONTROLLER_TAG, new AddFoodPageController());
    c.categoryIndex = 0;
    c.filterType = 0;
    c.resetSelection(selectedFoods);
    return c;
  });
  const listRef = useRef<HTMLDivElement>(null);
  const closeOwnPage = useCloseOwnPage();
  const search = usePageOpener(() => openSearchPage({ isSelect: true, isGroup }));

  useEffect(() => {
    // The registry may have been emptied by a previous chooser's unmount in a re-mount.
    putController(ADD_FOOD_PAGE_CONTROLLER_TAG, controller);
    controller.open();
    // Its own page only: after the detail step's confirm the chooser is already gone with it, and
    // the page on top is then the opener.
    const selected = eventBus.on(SelectFoodEvent, () => void closeOwnPage());
    return () => {
      selected.cancel();
      controller.close();
      removeController(ADD_FOOD_PAGE_CONTROLLER_TAG);
    };
  }, [controller, closeOwnPage]);

  const categories = isGroup ? controller.categoryList.filter((c) => c.id !== -1) : controller.categoryList;

  const confirm = () => {
    if (detailStepWanted()) {
      openAddFoodDetailPage({ selectedFoods: controller.selectedFoods, isGroup });
    } else {
      eventBus.fire(new SelectFoodEvent(controller.selectedFoods));
    }
  };

  const tapRow = (entry: IngredientDataModel) => {
    if (controller.isFoodSelect(entry)) controller.removeFood(entry);
    else pickWithinLimit(controller, entry);
  };

  return (
    <PageFrame name="AddFoodPage" className="food-page food-chooser-page">
      <PageTitleBar
        height={44}
        background={C.main}
        color={C.textWhite}
        title="选择食物"
        leading={<BackButton color={C.textWhite} />}
        trailing={
          <PlainButton className="page-title-bar-icon" aria-label="搜索" onClick={() => search.run()}>
            <SvgIcon src="assets/svg/search.svg" size={22} color={C.textWhite} />
          </PlainButton>
        }
      />
      <div className="food-chooser-body">
        <nav className="food-category-column" aria-label="食物分类">
          {categories.map((category, i) => {
            const selected = i === controller.categoryIndex;
            return (
              <PlainButton
                key={`${category.id}-${i}`}
                role="tab"
                aria-selected={selected}
                className={selected ? 'food-category-row food-category-row-selected' : 'food-category-row'}
                onClick={() => {
                  void controller.selectCategory(i).then(() => {
                    listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
                  });
                }}
              >
                {category.name}
              </PlainButton>
            );
          })}
        </nav>
        <section className="food-list-side">
          <div className="food-filter-chips" role="radiogroup" aria-label="筛选">
            {FILTER_CHIPS.map((chip) => {
              const on = chip.type === controller.filterType;
              return (
                <PlainButton
                  key={chip.type}
                  role="radio"
                  aria-checked={on}
                  className={on ? 'food-filter-chip food-filter-chip-on' : 'food-filter-chip'}
                  onClick={() => {
                    controller.changeFilter(chip.type);
                    if (listRef.current) listRef.current.scrollTop = 0;
                  }}
                >
                  {chip.label}
                </PlainButton>
              );
            })}
          </div>
          <div className="food-list" ref={listRef} data-testid="food-list">
            {controller.foodList.map((entry) => {
              const chosen = controller.isFoodSelect(entry);
              return (
                <div
                  key={`${entry.foodType}-${entry.foodId}`}
                  className="food-row"
                  role="button"
                  tabIndex={0}
                  aria-pressed={chosen}
                  data-testid="food-row"
                  onClick={() => tapRow(entry)}
                >
                  <RecordCover type={RecordType.food} ingredient={entry} />
                  <div className="food-row-text">
                    <span className="food-row-name">{entryName(entry)}</span>
                    <span className="food-row-sub">{entrySubtitle(entry)}</span>
                  </div>
                  {chosen ? (
                    <span className="food-check">
                      <SvgIcon src="assets/svg/select.svg" size={22} color={C.main} label="已选" />
                    </span>
                  ) : (
                    <PlainButton
                      className="food-check"
                      aria-label="选择"
                      onClick={(e) => {
                        e.stopPropagation();
                        pickWithinLimit(controller, entry);
                      }}
                    >
                      <SvgIcon src="assets/svg/uncheck.svg" size={22} color={C.text4} />
                    </PlainButton>
                  )}
                </div>
              );
            })}
            <div
              data-testid="food-list-room"
              style={{ height: u(listBottomRoom(controller.getSelectFoodLineCount())) }}
            />
          </div>
        </section>
        <SelectFoodBar controller={controller} bottom={30} onConfirm={confirm} />
      </div>
    </PageFrame>
  );
});
