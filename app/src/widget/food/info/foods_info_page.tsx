import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useBusyAction, usePageOpener } from '@/custom/busy_guard';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { ExpansionPanelList } from '@/custom/expansion_panel';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { showPopupMenu } from '@/custom/popup_menu';
import { SvgIcon } from '@/custom/svg_icon';
import type { IngredientDataModel } from '@/model/ingredient';
import { FoodType } from '@/model/record_type';
import { CustomImageScheme } from '@/resources/theme_color';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import { assetUrl } from '@/theme/units';
import { openSearchPage } from '@/widget/search/open_search_page';
import { foodEntryPanel } from '../entry_panel/food_entry_panel';
import { entrySubtitle } from '../food_texts';
import { openAddGroupPage } from '../group/open_add_group_page';
import { scrollToTop } from '../scroll_to_top';
import { FoodFilter, FoodsInfoPageController, FoodsInfoTab } from './foods_info_page_controller';
import { FilterChips, SideColumn } from './browser_parts';
import { NutritionTab } from './nutrition_tab';
import './foods_info_page.css';
import { ACCENT_PAGE_BARS, PageFrame } from '@/custom/page_frame';

export interface FoodsInfoPageProps {
  /** The history strip's tile position 1 to 4, or -1 for "全部". */
  initCategory: number;
}

const CATEGORY_CHIPS: readonly { label: string; type: number }[] = [
  { label: '全部', type: FoodFilter.all },
  { label: '未吃的', type: FoodFilter.notEaten },
  { label: '已吃的', type: FoodFilter.eaten },
];

/** The red of a destructive menu entry. */
const DELETE_RED = '#FF4545';

function DeleteSheet({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const confirm = useBusyAction(onConfirm);
  return (
    <div className="foods-info-delete-sheet">
      <div className="foods-info-delete-title">删除提示</div>
      <p className="foods-info-delete-text">确定删除当前食物组合？</p>
      <div className="foods-info-delete-buttons">
        <PlainButton className="foods-info-delete-cancel" onClick={onCancel}>
          取消
        </PlainButton>
        <PlainButton className="foods-info-delete-confirm" onClick={() => confirm.run()}>
          确定
        </PlainButton>
      </div>
    </div>
  );
}

/** The catalogue browser: foods by category with their nutrients, the combinations, the ranking by nutrient. */
export const FoodsInfoPage = observer(function FoodsInfoPage({ initCategory }: FoodsInfoPageProps) {
  const [controller] = useState(() => new FoodsInfoPageController(initCategory));
  const listRef = useRef<HTMLDivElement>(null);
  const search = usePageOpener(() => openSearchPage({ isSelect: false, isGroup: false }));
  const newGroup = usePageOpener(() => openAddGroupPage(null));

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const showDeleteSheet = (id: number) => {
    showCustomDialog(
      (close) => (
        <DeleteSheet
          onCancel={close}
          onConfirm={() => {
            void controller.deleteGroup(id);
            close();
          }}
        />
      ),
      { label: '删除提示', corners: 'top' },
    );
  };

  const openMenu = (anchor: Element, entry: IngredientDataModel) => {
    const group = entry.group;
    showPopupMenu(anchor, [
      {
        label: '编辑',
        icon: <SvgIcon src="assets/svg/edit.svg" size={18} color="var(--c-text1)" />,
        onSelect: () => openAddGroupPage(group),
      },
      {
        label: '删除',
        color: DELETE_RED,
        icon: <SvgIcon src="assets/svg/delete.svg" size={18} color={DELETE_RED} />,
        // On the next turn, so that the menu is gone before the sheet comes.
        onSelect: () => void setTimeout(() => showDeleteSheet(entry.foodId)),
      },
    ]);
  };

  const inCombinations = controller.isCombinationCategory;
  const panels = controller.foodList.map((entry, i) =>
    foodEntryPanel({
      entry,
      open: controller.expandIndex === i,
      subtitle: entrySubtitle(entry),
      nutrientText: controller.getCategoryNutCount,
      canTapOnHeader: true,
      action:
        entry.foodType === FoodType.single ? undefined : (
          <PlainButton
            className="foods-info-more"
            aria-label="更多"
            onClick={(e) => {
              // The menu, not the panel: the tap must not reach the header.
              e.stopPropagation();
              openMenu(e.currentTarget, entry);
            }}
          >
            <SvgIcon src="assets/svg/more.svg" size={24} color="var(--c-text3)" />
          </PlainButton>
        ),
      bare: inCombinations,
      testId: 'food-entry',
    }),
  );

  const onCategoriesTab = controller.tabIndex === FoodsInfoTab.categories;

  return (
    <PageFrame name="FoodsInfoPage" className="foods-info-page" systemBars={ACCENT_PAGE_BARS}>
      <PageTitleBar
        background="var(--c-main)"
        leading={<BackButton color="var(--c-text-white)" />}
        title={
          <span className="foods-info-tabs" role="tablist" aria-label="浏览方式">
            {['食物分类', '营养分类'].map((label, tab) => (
              <PlainButton
                key={label}
                role="tab"
                aria-selected={controller.tabIndex === tab}
                className="foods-info-tab"
                onClick={() => {
                  if (tab === FoodsInfoTab.categories) void controller.showCategories();
                  else void controller.showNutrition();
                }}
              >
                {label}
              </PlainButton>
            ))}
          </span>
        }
        trailing={
          <PlainButton className="page-title-bar-icon" aria-label="搜索" onClick={() => search.run()}>
            <SvgIcon src="assets/svg/search.svg" size={22} color="var(--c-text-white)" />
          </PlainButton>
        }
      />
      {onCategoriesTab ? (
        <div className="foods-info-body">
          <SideColumn
            label="食物分类"
            names={controller.categoryList.map((c) => c.name)}
            selected={controller.categoryIndex}
            onSelect={(i) => {
              void controller.selectCategory(i);
              scrollToTop(listRef.current);
            }}
          />
          <section className="foods-info-side">
            {inCombinations ? null : (
              <FilterChips
                chips={CATEGORY_CHIPS}
                selected={controller.filterType}
                onSelect={controller.changeFilter}
              />
            )}
            {inCombinations && controller.foodList.length === 0 ? (
              <div className="foods-info-empty" data-testid="combination-empty">
                <img src={assetUrl(CustomImageScheme.emptyHistoryImage)} alt="" />
                {controller.foodsFailed ? (
                  <p role="status">{LOAD_FAILED_TEXT}</p>
                ) : (
                  <p>点击右下角&quot;+&quot;创建食物组合吧</p>
                )}
              </div>
            ) : (
              <div className="foods-info-list" ref={listRef} data-testid="food-entry-list">
                <ExpansionPanelList
                  animationDuration={200}
                  elevation={0}
                  dividerColor="transparent"
                  gapSize={8}
                  expansionCallback={controller.setExpanded}
                >
                  {panels}
                </ExpansionPanelList>
              </div>
            )}
            {inCombinations ? (
              <PlainButton
                className="foods-info-add"
                aria-label="新建食物组合"
                onClick={() => newGroup.run()}
              >
                <SvgIcon src="assets/svg/add.svg" size={24} color="#FFFFFF" />
              </PlainButton>
            ) : null}
          </section>
        </div>
      ) : (
        <NutritionTab controller={controller} />
      )}
    </PageFrame>
  );
});
