import { SvgIcon } from '@/custom/svg_icon';
import type { PopupMenuItem } from '@/custom/popup_menu';
import type { History } from '@/model/history';
import { RecordType } from '@/model/record_type';
import { AssetImage } from '../asset_image';
import type { HistoryPageController } from '../history_page_controller';
import { showDeleteConfirmDialog } from './delete_sheet';
import './more_menu.css';

const DELETE_RED = '#FF4545';

const menuIcon = (src: string) => <AssetImage src={src} className="history-menu-icon" />;

/** The entries of a card's "more" menu: the reactions for all its foods (a food record), then delete. */
export function moreMenuEntries(history: History, controller: HistoryPageController): PopupMenuItem[] {
  const remove: PopupMenuItem = {
    label: '删除',
    color: DELETE_RED,
    icon: <SvgIcon src="assets/svg/delete.svg" color={DELETE_RED} size={20} />,
    onSelect: () => showDeleteConfirmDialog(history.id, controller),
  };
  if (history.type !== RecordType.food) return [remove];
  return [
    {
      label: '全部标记为喜欢',
      icon: menuIcon('assets/like_select.png'),
      onSelect: () => void controller.setAllReaction(history, 1),
    },
    {
      label: '全部标记为还好',
      icon: menuIcon('assets/good_select.png'),
      onSelect: () => void controller.setAllReaction(history, 2),
    },
    {
      label: '全部标记为不喜欢',
      icon: menuIcon('assets/unlike_select.png'),
      onSelect: () => void controller.setAllReaction(history, 3),
    },
    { ...remove, separatorBefore: true },
  ];
}
