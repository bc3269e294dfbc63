import { useEffect, useRef, useState } from 'react';
import { showToast } from '@/custom/toast';
import { useKeyboardInset } from './keyboard_inset';
import { BottomSheet, useSelfClosingSheet } from '@/custom/dialog/bottom_sheet';
import { PlainButton } from '@/custom/plain_button';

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

/** The bottom sheet that reports a food the catalogue lacks. */
export function MissingFoodFeedbackSheet({ initialText, send, onClose }: MissingFoodFeedbackSheetProps) {
  const [text, setText] = useState(initialText);
  const [sending, setSending] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  const sheet = useSelfClosingSheet(onClose);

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
      sheet.close();
    }
  };

  return (
    <BottomSheet
      open={sheet.open}
      onDismiss={sheet.close}
      onClosed={sheet.onClosed}
      label="反馈"
      corners="top"
      surface="grey"
      panelClassName="search-sheet"
      panelStyle={{ marginBottom: keyboard }}
      veilTestId="feedback-sheet"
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
            sheet.close();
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
    </BottomSheet>
  );
}
