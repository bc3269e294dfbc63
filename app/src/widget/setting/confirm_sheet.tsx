import { useBusyAction } from '@/custom/busy_guard';
import { showCustomDialog, type DialogHandle } from '@/custom/dialog/common_dialog';
import { PlainButton } from '@/custom/plain_button';
import './confirm_sheet.css';

export interface SheetButton {
  label: string;
  /** "main": text on the main colour; "plain": main-coloured text on the sheet's other surface. */
  look: 'main' | 'plain';
  /** Given the way to close the sheet; a run still pending makes further taps do nothing. */
  onPress: (close: () => void) => Promise<unknown> | unknown;
}

export interface ConfirmSheetOptions {
  title: string;
  message: string;
  /** The panel's colour: the settings sheets are `grey`, the deletion sheet `white`. */
  surface: 'grey' | 'white';
  buttons: [SheetButton, SheetButton];
}

function SheetActionButton({ button, close }: { button: SheetButton; close: () => void }) {
  const action = useBusyAction(() => button.onPress(close));
  return (
    <PlainButton
      className={`confirm-sheet-button confirm-sheet-button-${button.look}`}
      onClick={() => action.run()}
    >
      {button.label}
    </PlainButton>
  );
}

/** A confirmation sheet at the bottom of the screen: title, message and two equal buttons. */
export function showConfirmSheet({ title, message, surface, buttons }: ConfirmSheetOptions): DialogHandle {
  return showCustomDialog(
    (close) => (
      <div className={`confirm-sheet confirm-sheet-${surface}`}>
        <h2 className="confirm-sheet-title">{title}</h2>
        <p className="confirm-sheet-message">{message}</p>
        <div className="confirm-sheet-buttons">
          {buttons.map((button) => (
            <SheetActionButton key={button.label} button={button} close={close} />
          ))}
        </div>
      </div>
    ),
    { label: title, corners: 'top' },
  );
}
