import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useBackBlocked } from '@/custom/back_layers';
import { useBusyAction, usePageOpener } from '@/custom/busy_guard';
import { PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { RecordCover } from '@/custom/record_cover';
import { RecordType } from '@/model/record_type';
import { SvgIcon } from '@/custom/svg_icon';
import type { IngredientGroupModel } from '@/model/ingredient';
import { openAddFoodPage } from '../open_add_food_page';
import { entryName } from '../food_texts';
import {
  AddGroupController,
  canSaveGroup,
  formatFoodCapacity,
  GROUP_NAME_MAX,
  GROUP_SHAPES,
} from './add_group_controller';
import '@/custom/accent_title.css';
import './add_group_page.css';
import { ACCENT_PAGE_BARS, PageFrame, useCloseOwnPage } from '@/custom/page_frame';

export interface AddGroupPageProps {
  /** The combination to edit; none makes a new one. */
  groupModel: IngredientGroupModel | null;
}

/** The combination editor: a name, at least two foods with their amounts, and one presentation. */
export const AddGroupPage = observer(function AddGroupPage({ groupModel }: AddGroupPageProps) {
  const [controller] = useState(() => {
    const c = new AddGroupController();
    if (groupModel) c.initFromIngredientDataModel(groupModel);
    return c;
  });
  const [name, setName] = useState(groupModel?.name ?? '');
  const fieldRef = useRef<HTMLInputElement>(null);
  const saveable = canSaveGroup(name, controller.comboFoods.length);

  useEffect(() => {
    controller.open();
    // After the page's opening transition, or the focus would scroll the page being pushed.
    const focus = setTimeout(() => fieldRef.current?.focus(), 100);
    return () => {
      controller.close();
      clearTimeout(focus);
    };
  }, [controller]);

  const closeSelf = useCloseOwnPage();

  // Save and close as one guarded run: a second tap neither sends again nor closes the page below.
  const finish = useBusyAction(async () => {
    if (!canSaveGroup(name, controller.comboFoods.length)) return;
    const trimmed = name.trim();
    const saved = groupModel
      ? await controller.saveGroup(trimmed, true, groupModel.id)
      : await controller.saveGroup(trimmed, false);
    if (saved) await closeSelf();
  });

  // The save runs without an overlay, so the page holds itself until the answer and its close:
  // gone under a late answer, the typed combination would be lost and the answer's toast would
  // land on another screen; a chooser opened meanwhile would lose its opener to the save's close.
  // Read at the tap: the save's own flag is set in the same frame as the tap on "完成".
  const holding = () => controller.isSaving || finish.busy;
  useBackBlocked(holding());
  const closeByUser = () => {
    if (!holding()) void closeSelf();
  };

  const openChooser = usePageOpener(() =>
    openAddFoodPage({ selectedFoods: controller.comboFoods, isGroup: true }),
  );

  return (
    <PageFrame name="AddGroupPage" className="add-group-page" systemBars={ACCENT_PAGE_BARS}>
      <PageTitleBar
        background="var(--c-main)"
        color="var(--c-text-white)"
        title={groupModel ? '编辑食物组合' : '新建食物组合'}
        leading={
          <PlainButton className="page-title-bar-icon" aria-label="关闭" onClick={closeByUser}>
            <SvgIcon src="assets/svg/close.svg" size={24} color="var(--c-text-white)" />
          </PlainButton>
        }
        trailing={
          <PlainButton
            className="page-title-bar-pill add-group-finish"
            aria-disabled={!saveable}
            onClick={() => finish.run()}
          >
            完成
          </PlainButton>
        }
      />
      <div
        className="add-group-content"
        onClick={(e) => {
          const target = e.target as HTMLElement;
          if (target.closest('input, button, [role="radio"]') === null) fieldRef.current?.blur();
        }}
      >
        <input
          ref={fieldRef}
          className="add-group-name"
          type="text"
          placeholder="请输入食物组合名称"
          aria-label="食物组合名称"
          maxLength={GROUP_NAME_MAX}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <h2 className="accent-title add-group-label">食物（至少需要2种食物）</h2>
        <ul className="add-group-foods" aria-label="组合中的食物">
          {controller.comboFoods.map((food, position) => (
            <li className="add-group-food" key={`${food.foodId}-${position}`} data-testid="group-food">
              <RecordCover type={RecordType.food} ingredient={food.model} />
              <div className="add-group-food-texts">
                <span className="add-group-food-name">{entryName(food.model)}</span>
                <span className="add-group-food-amount">{formatFoodCapacity(food)}</span>
              </div>
              <PlainButton
                className="add-group-remove"
                aria-label={`移除${entryName(food.model)}`}
                onClick={() => controller.removeFoodAt(position)}
              >
                <span className="add-group-remove-bar" />
              </PlainButton>
            </li>
          ))}
        </ul>
        <PlainButton
          className="add-group-add"
          onClick={() => {
            if (!holding()) openChooser.run();
          }}
        >
          <SvgIcon src="assets/svg/add.svg" size={16} color="var(--c-main)" />
          {'添加 '}
        </PlainButton>
        <div className="add-group-divider" />
        <h2 className="accent-title add-group-label">食物组合呈现方式</h2>
        <div className="add-group-shapes" role="radiogroup" aria-label="食物组合呈现方式">
          {GROUP_SHAPES.map((shape, i) => (
            <PlainButton
              key={shape}
              role="radio"
              aria-checked={controller.shapeIndex === i}
              className="add-group-shape"
              onClick={() => controller.setShapeIndex(i)}
            >
              {shape}
            </PlainButton>
          ))}
        </div>
      </div>
    </PageFrame>
  );
});
