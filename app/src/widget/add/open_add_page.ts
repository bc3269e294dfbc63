import { lazyPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import type { History } from '@/model/history';
import type { AddPageType } from './add_page';

// The editor is not on the first page: it is loaded when it is first opened.
const addPage = lazyPage(() => import('./add_page').then((m) => m.AddPage));

/**
 * Opens the record editor as an ordinary page: type 0 a new record (no `history`), 1 edit
 * `history`, 2 copy `history` into a new record. A saved record is announced by
 * `HistoryUpdateEvent`; the editor closes itself.
 */
export function openAddPage(type: AddPageType, history: History | null = null): NavHandle {
  return addPage.push({ type, history });
}
