import { useEffect, useRef, useState } from 'react';
import { showToast } from '@/custom/toast';
import { useKeyboardInset } from './keyboard_inset';
import { useBackLayer } from '@/custom/back_layers';
import { PlainButton } from '@/custom/plain_button';
import { useVeilTap } from '@/custom/busy_guard';

export interface MissingFoodFeedbackSheetProps {
  /** The query field's text when "反馈" was tapped; the sheet edits a copy. */
  initialText: string;
  /** Sends the report; true when the server took it. */
  send: (content: string) => Promise<boolean>;
  onClose: () => void;
}

/** Whether "确定" may send: a report needs more than blanks. */
export function feedbackSendable(text: string): boolean {
  return text.trim() !== '';
}

const DRAG_CLOSE_PX = 60;

/** The bottom sheet that reports a food the catalogue lacks. */
export function MissingFoodFeedbackSheet({ initialText, send, onClose }: MissingFoodFeedbackSheetProps) {
  const [text, setText] = useState(initialText);
  const [sending, setSending] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const dragStart = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const keyboard = useKeyboardInset();
  useBackLayer(onClose);
  const veilTap = useVeilTap(onClose);

  useEffect(() => {
    fieldRef.current?.focus();
  }, []);

  const sendable = feedbackSendable(text) && !sending;

  const confirm = async () => {
    if (!sendable) return;
    setSending(true);
    const done = await send(text.trim());
    setSending(false);
    if (done) {
      void showToast('感谢你的反馈!');
      setText('');
      onClose();
    }
  };

  return (
    <div
      className="search-sheet-veil"
      data-testid="feedback-sheet"
      onClick={(e) => {
        if (e.target === e.currentTarget) veilTap();
      }}
    >
      <div
        className="search-sheet"
        role="dialog"
        aria-label="反馈"
        style={{ marginBottom: keyboard, transform: `translateY(${drag}px)` }}
        onPointerDown={(e) => {
          if ((e.target as HTMLElement).closest('input, button')) return;
          dragStart.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
        }}
        onPointerUp={() => {
          const moved = drag;
          dragStart.current = null;
          setDrag(0);
          if (moved > DRAG_CLOSE_PX) onClose();
        }}
      >
        <div className="search-sheet-title">反馈</div>
        <input
          ref={fieldRef}
          className="search-sheet-field"
          type="text"
          enterKeyHint="done"
          placeholder="请输入食物名称"
          aria-label="食物名称"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="search-sheet-buttons">
          <PlainButton
            className="search-sheet-button search-sheet-cancel"
            onClick={() => {
              setText('');
              onClose();
            }}
          >
            取消
          </PlainButton>
          <PlainButton
            className={
              sendable
                ? 'search-sheet-button search-sheet-send'
                : 'search-sheet-button search-sheet-send search-sheet-send-off'
            }
            aria-disabled={!sendable}
            onClick={() => void confirm()}
          >
            确定
          </PlainButton>
        </div>
      </div>
    </div>
  );
}
