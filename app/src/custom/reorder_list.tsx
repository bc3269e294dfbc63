import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import type { ReactNode } from 'react';
import '@/resources/theme_color';
import { IonicElement } from './ionic_element';
import './reorder_list.css';

defineReorderGroup();
defineReorder();

interface ReorderEndDetail {
  from: number;
  to: number;
  complete: (list: unknown[]) => unknown[];
}

export interface ReorderListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Called with the list in its new order once a row has been dropped. */
  onReorder: (next: T[]) => void;
}

/** A list whose rows are moved by dragging the handle at each row's end. */
export function ReorderList<T>({ items, keyOf, renderItem, onReorder }: ReorderListProps<T>) {
  return (
    <IonicElement
      tag="ion-reorder-group"
      disabled={false}
      events={{
        ionReorderEnd: (e) => {
          // The group moves its elements itself; hand it back and let React draw the new order.
          const detail = e.detail as ReorderEndDetail;
          const next = detail.complete([...items]) as T[];
          if (detail.from !== detail.to) onReorder(next);
        },
      }}
    >
      {items.map((item, index) => (
        <div key={keyOf(item)} className="app-reorder-row">
          <div className="app-reorder-row-content">{renderItem(item, index)}</div>
          <IonicElement tag="ion-reorder" aria-label="拖动排序" />
        </div>
      ))}
    </IonicElement>
  );
}
