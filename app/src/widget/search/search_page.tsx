import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ExpansionPanelList, type ExpansionPanel } from '@/custom/expansion_panel';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { eventBus, SelectFoodEvent } from '@/event/event';
import type { IngredientDataModel } from '@/model/ingredient';
import { FoodType } from '@/model/record_type';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { findController, hasController } from '@/util/controller_registry';
import { addFoodDetailPage } from '../food/add_detail/open_add_food_detail_page';
import {
  ADD_FOOD_PAGE_CONTROLLER_TAG,
  pickWithinLimit,
  type AddFoodPageController,
} from '../food/add_food_page_controller';
import { foodEntryPanel } from '../food/entry_panel/food_entry_panel';
import { SelectFoodBar } from '../food/select_food_bar';
import { useKeyboardInset } from './keyboard_inset';
import { MissingFoodFeedbackSheet } from './missing_food_feedback_sheet';
import { searchSubtitle, SearchPageController } from './search_page_controller';
import { useSearchRouteClose } from './search_route_context';
import '../food/food_pages.css';
import './search_page.css';
import { PageFrame } from '@/custom/page_frame';

export interface SearchPageProps {
  /** Picking foods for the chooser beneath, rather than browsing. */
  isSelect: boolean;
  /** The chooser picks the components of a combination; handed on to the detail step. */
  isGroup: boolean;
}

/** Room below the last panel so that the selection bar never hides it. */
export function searchBottomRoom(isSelect: boolean, lineCount: number): number {
  if (!isSelect || lineCount === 0) return 20;
  return lineCount === 1 ? 88 : 132;
}

/** The keyboard counts as up when it covers more than this many CSS pixels. */
const KEYBOARD_UP_PX = 100;

/** Searches the server's catalogue by name; in selection mode it picks for the chooser. */
export const SearchPage = observer(function SearchPage({ isSelect, isGroup }: SearchPageProps) {
  const [controller] = useState(() => new SearchPageController());
  const [chooser] = useState<AddFoodPageController | null>(() =>
    isSelect && hasController(ADD_FOOD_PAGE_CONTROLLER_TAG)
      ? findController<AddFoodPageController>(ADD_FOOD_PAGE_CONTROLLER_TAG)
      : null,
  );
  const [query, setQuery] = useState('');
  const [feedbackText, setFeedbackText] = useState<string | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const ownPage = useNavHandle();
  const close = useSearchRouteClose();
  const keyboard = useKeyboardInset();

  useEffect(() => {
    const focus = setTimeout(() => fieldRef.current?.focus(), 100);
    const selected = eventBus.on(SelectFoodEvent, () => void navigatorKey.pop());
    return () => {
      clearTimeout(focus);
      selected.cancel();
    };
  }, []);

  const changeQuery = (text: string) => {
    setQuery(text);
    if (text === '') controller.clear();
  };

  const toggle = (hit: IngredientDataModel) => {
    if (!chooser) return;
    if (chooser.isFoodSelect(hit)) chooser.removeFood(hit);
    else pickWithinLimit(chooser, hit);
  };

  const toDetailStep = () => {
    if (!chooser) return;
    const factory = addFoodDetailPage({ isGroup, selectedFoods: chooser.selectedFoods });
    if (ownPage) navigatorKey.replace(factory, ownPage);
    else navigatorKey.replace(factory);
  };

  // Picking the components of a combination offers single foods only: a combination inside a
  // combination would be stored as an ingredient id that is not one.
  const shownHits =
    isSelect && isGroup
      ? controller.searchList.filter((hit) => hit.foodType === FoodType.single)
      : controller.searchList;

  const panels: ExpansionPanel[] = shownHits.map((hit, i) => {
    const chosen = chooser?.isFoodSelect(hit) ?? false;
    return foodEntryPanel({
      entry: hit,
      open: !isSelect && controller.expandIndex === i,
      subtitle: searchSubtitle(hit, controller.eatCountOf(hit)),
      nutrientText: controller.getCategoryNutCount,
      canTapOnHeader: !isSelect,
      onHeaderTap: isSelect ? () => toggle(hit) : undefined,
      pressed: chosen,
      trailing: isSelect ? (
        chosen ? (
          <SvgIcon src="assets/svg/select.svg" size={22} color={C.main} label="已选" />
        ) : (
          <SvgIcon src="assets/svg/uncheck.svg" size={22} color={C.text3} label="未选" />
        )
      ) : undefined,
      bare: hit.foodType !== FoodType.single,
      testId: 'search-hit',
    });
  });

  const lineCount = chooser?.getSelectFoodLineCount() ?? 0;
  // Counted on what is shown: hits that are all left out read as no result, not as a blank page.
  const noResult = controller.noResult || (controller.searchList.length > 0 && shownHits.length === 0);

  return (
    <PageFrame name="SearchPage" className="food-page search-page">
      <header className="search-bar">
        <form
          className="search-box"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            if (query !== '') void controller.searchFood(query);
          }}
        >
          <SvgIcon src="assets/svg/search.svg" size={18} color={C.text3} />
          <input
            ref={fieldRef}
            className="search-field"
            type="search"
            enterKeyHint="search"
            placeholder="请输入食物名称"
            aria-label="食物名称"
            value={query}
            onChange={(e) => changeQuery(e.target.value)}
          />
          {query !== '' ? (
            <PlainButton
              className="search-clear"
              aria-label="清除"
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => {
                changeQuery('');
                fieldRef.current?.focus();
              }}
            >
              <SvgIcon src="assets/svg/clear.svg" size={18} color={C.text3} />
            </PlainButton>
          ) : null}
        </form>
        <PlainButton
          className="search-cancel"
          onClick={() => {
            fieldRef.current?.blur();
            changeQuery('');
            close();
          }}
        >
          取消
        </PlainButton>
      </header>
      <div className="search-body">
        {noResult ? (
          <div className="search-no-result" data-testid="search-no-result">
            <SvgIcon src="assets/svg/search.svg" size={60} color={C.text3} />
            <p className="search-no-result-text">没有找到想要的食物？请向我们反馈</p>
            <PlainButton className="search-feedback-button" onClick={() => setFeedbackText(query)}>
              反馈
            </PlainButton>
          </div>
        ) : (
          <div className="search-hits">
            <ExpansionPanelList
              animationDuration={200}
              elevation={0}
              dividerColor="transparent"
              gapSize={0}
              expansionCallback={(index, open) => controller.setExpanded(index, open)}
            >
              {panels}
            </ExpansionPanelList>
            <div
              data-testid="search-bottom-room"
              style={{ height: u(searchBottomRoom(isSelect, lineCount)) }}
            />
          </div>
        )}
        {isSelect && chooser ? (
          <SelectFoodBar
            controller={chooser}
            bottom={keyboard > KEYBOARD_UP_PX ? 20 : 30}
            onConfirm={toDetailStep}
          />
        ) : null}
      </div>
      {feedbackText !== null ? (
        <MissingFoodFeedbackSheet
          initialText={feedbackText}
          send={controller.feedback}
          onClose={() => setFeedbackText(null)}
        />
      ) : null}
    </PageFrame>
  );
});
