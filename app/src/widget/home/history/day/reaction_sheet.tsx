import { observer } from 'mobx-react-lite';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import type { Food } from '@/model/food';
import { reactionColors, reactionImages } from '@/resources/reaction_image';
import { REACTION_MARKS, type HistoryPageController } from '../history_page_controller';
import { SheetBar } from '../sheet_bar';
import { initialMarkIndex, REACTION_NAMES } from './history_texts';
import './reaction_sheet.css';

/** The code of the reaction whose marks ("呕吐", "腹泻", "过敏") the sheet offers. */
const DISCOMFORT = 4;

const ReactionSheet = observer(function ReactionSheet({
  food,
  controller,
  close,
}: {
  food: Food;
  controller: HistoryPageController;
  close: () => void;
}) {
  const chosen = controller.reactionValue;
  const mark = controller.reactionMarkIndex;
  const confirm = async () => {
    const ok = await controller.setReaction(food, controller.reactionValue);
    if (ok) {
      controller.setReactionMarkIndex(-1);
      close();
    }
  };
  return (
    <div aria-label="宝宝反应" className="reaction-sheet">
      <SheetBar title="宝宝反应" onCancel={close} onConfirm={confirm} />
      <div className="reaction-sheet-choices">
        {REACTION_NAMES.map((name, i) => {
          const code = i + 1;
          const selected = chosen === code;
          return (
            <PlainButton
              key={code}
              className="reaction-sheet-choice"
              aria-pressed={selected}
              onClick={() => controller.setReactionValue(code)}
            >
              <SvgIcon
                src={reactionImages[i]}
                color={selected ? reactionColors[i] : 'var(--c-text3)'}
                size={60}
              />
              <span
                className="reaction-sheet-choice-name"
                style={selected ? { color: reactionColors[i] } : undefined}
              >
                {name}
              </span>
            </PlainButton>
          );
        })}
      </div>
      {chosen === DISCOMFORT ? (
        <>
          <div className="reaction-sheet-divider" />
          <div className="reaction-sheet-choices">
            {REACTION_MARKS.map((text, i) => {
              const selected = mark === i;
              return (
                <PlainButton
                  key={text}
                  className="reaction-sheet-mark"
                  aria-pressed={selected}
                  onClick={() => controller.setReactionMarkIndex(i)}
                  style={selected ? { background: reactionColors[DISCOMFORT - 1] } : undefined}
                >
                  {text}
                </PlainButton>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
});

/** Opens the sheet "宝宝反应" on one food, starting from its own reaction and mark. */
export function showReactionDialog(food: Food, controller: HistoryPageController): void {
  controller.setReactionValue(food.reaction);
  controller.setReactionMarkIndex(initialMarkIndex(food));
  showCustomDialog((close) => <ReactionSheet food={food} controller={controller} close={close} />, {
    corners: 'top',
  });
}
