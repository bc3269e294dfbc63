import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showCustomDialog, type DialogHandle } from '@/custom/dialog/common_dialog';
import { PageTitleBar } from '@/custom/page_title_bar';
import { VLDatePickerWidget } from '@/custom/picker/VLDatePickerWidget';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import type { BabyModel } from '@/model/baby';
import { CustomColorScheme } from '@/resources/theme_color';
import { assetUrl } from '@/theme/units';
import { formatChineseDate } from '@/util/date_text';
import { BabyConfigPageController } from './baby_config_page_controller';
import type { BabyConfigType } from './open_baby_config_page';
import './baby_config_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';
import type { SystemBarsStyle } from '@/platform/device';

export interface BabyConfigPageProps {
  type: BabyConfigType;
  /** The baby to edit; given with type 1 only. */
  baby?: BabyModel | null;
}

export const BABY_CONFIG_TEXTS = {
  editTitle: '编辑宝宝信息',
  addTitle: '添加宝宝信息',
  heading: '填写宝宝信息',
  nickname: '昵称',
  nicknameHint: '请输入宝宝昵称',
  birthday: '出生日',
  gender: '性别',
  boy: '男',
  girl: '女',
  start: '开始使用',
  confirm: '确定',
  cancel: '取消',
} as const;

function Label({ children }: { children: ReactNode }) {
  return <div className="baby-config-label">{children}</div>;
}

interface BirthdaySheetProps {
  initialDate: Date;
  onConfirm: (date: Date) => void;
  close: () => void;
}

/** The birthday sheet: "取消", the title and "确定" above a date picker. */
function BirthdaySheet({ initialDate, onConfirm, close }: BirthdaySheetProps) {
  const working = useRef(initialDate);
  return (
    <div className="baby-birthday-panel">
      <div className="baby-birthday-bar">
        <PlainButton onClick={close} className="baby-birthday-cancel">
          {BABY_CONFIG_TEXTS.cancel}
        </PlainButton>
        <div className="baby-birthday-title">{BABY_CONFIG_TEXTS.birthday}</div>
        <PlainButton
          onClick={() => {
            onConfirm(working.current);
            close();
          }}
          className="baby-birthday-confirm"
        >
          {BABY_CONFIG_TEXTS.confirm}
        </PlainButton>
      </div>
      <div className="baby-birthday-wheels">
        <VLDatePickerWidget
          initialDate={initialDate}
          onChange={(date) => {
            working.current = date;
          }}
        />
      </div>
    </div>
  );
}

const BABY_CONFIG_BARS: SystemBarsStyle = {
  statusBarColor: '#00000000',
  statusBarIcons: 'dark',
  navigationBarColor: '#00000000',
  navigationBarIcons: 'dark',
  navigationBarContrastEnforced: false,
};

/** The baby profile editor: first setup (0), edit (1) or add (2). */
export const BabyConfigPage = observer(function BabyConfigPage({ type, baby = null }: BabyConfigPageProps) {
  const close = useCloseOwnPage();
  const [controller] = useState(() => {
    const c = new BabyConfigPageController();
    if (type === 1 && baby) c.fillFrom(baby);
    return c;
  });
  const input = useRef<HTMLInputElement>(null);
  // From a touch on the field until the next key: what a gesture selects is taken back.
  const touchedField = useRef(false);
  // The open birthday sheet: a second tap on the row while it is up opens no other.
  const sheet = useRef<DialogHandle | null>(null);

  useEffect(() => {
    // The keyboard comes up with the screen.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  // The sheet lives outside the page's tree: it goes when the page does.
  useEffect(() => () => sheet.current?.close(), []);

  const unfocus = () => input.current?.blur();

  const showDatePickerDialog = () => {
    unfocus();
    if (sheet.current) return;
    const initialDate = controller.birthday ?? new Date();
    const opened = showCustomDialog(
      (closeSheet) => (
        <BirthdaySheet
          initialDate={initialDate}
          onConfirm={(date) => controller.setBirthday(date)}
          close={closeSheet}
        />
      ),
      { label: BABY_CONFIG_TEXTS.birthday },
    );
    sheet.current = opened;
    void opened.closed.then(() => {
      if (sheet.current === opened) sheet.current = null;
      unfocus();
    });
  };

  const save = () => {
    unfocus();
    const id = type === 1 && baby ? baby.id : -1;
    void controller.save(id, close);
  };

  const scheme = CustomColorScheme;
  const filled = controller.allMessageFilled();
  const genderBox = (gender: 1 | 2, text: string) => {
    const selected = controller.gender === gender;
    return (
      <PlainButton
        aria-pressed={selected}
        onClick={() => {
          unfocus();
          controller.setGender(gender);
        }}
        className={selected ? 'baby-gender baby-gender-selected' : 'baby-gender'}
      >
        {text}
      </PlainButton>
    );
  };

  return (
    <PageFrame
      name="BabyConfigPage"
      className="baby-config-page"
      systemBars={BABY_CONFIG_BARS}
      // A tap anywhere but in the field (heading, labels, the gender row) puts the keyboard away.
      onClick={(e) => {
        if (!(e.target instanceof Element && e.target.closest('input, textarea'))) unfocus();
      }}
    >
      {type !== 0 && (
        <PageTitleBar
          background={scheme.white}
          color={scheme.text1}
          title={type === 1 ? BABY_CONFIG_TEXTS.editTitle : BABY_CONFIG_TEXTS.addTitle}
          leading={
            <PlainButton className="page-title-bar-icon" aria-label="关闭" onClick={() => void close()}>
              <SvgIcon src="assets/svg/close.svg" color={scheme.text1} size={24} />
            </PlainButton>
          }
        />
      )}
      <div className={type === 0 ? 'baby-config-body baby-config-body-first' : 'baby-config-body'}>
        {type === 0 && <h1 className="baby-config-heading">{BABY_CONFIG_TEXTS.heading}</h1>}
        <Label>{BABY_CONFIG_TEXTS.nickname}</Label>
        <div className="baby-config-box baby-nickname-box">
          <input
            ref={input}
            className="baby-nickname-input"
            aria-label={BABY_CONFIG_TEXTS.nickname}
            value={controller.nickname}
            placeholder={BABY_CONFIG_TEXTS.nicknameHint}
            onChange={(e) => controller.setNickname(e.target.value)}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
            onPaste={(e) => e.preventDefault()}
            onContextMenu={(e) => e.preventDefault()}
            onPointerDown={() => {
              touchedField.current = true;
            }}
            onKeyDown={() => {
              touchedField.current = false;
            }}
            onSelect={(e) => {
              // The field offers no selection: a double tap, a long press or a drag on it only
              // places the cursor (the keyboard's own editing keys keep working).
              const field = e.currentTarget;
              if (touchedField.current && field.selectionStart !== field.selectionEnd)
                field.setSelectionRange(field.selectionEnd, field.selectionEnd);
            }}
            autoComplete="off"
            enterKeyHint="done"
          />
        </div>
        <Label>{BABY_CONFIG_TEXTS.birthday}</Label>
        <PlainButton
          aria-label={BABY_CONFIG_TEXTS.birthday}
          onClick={showDatePickerDialog}
          className="baby-config-box baby-birthday-row"
        >
          <span className="baby-birthday-text">
            {controller.birthday ? formatChineseDate(controller.birthday) : ''}
          </span>
          <img src={assetUrl('assets/svg/arrow_right.svg')} alt="" className="baby-birthday-arrow" />
        </PlainButton>
        <Label>{BABY_CONFIG_TEXTS.gender}</Label>
        <div className="baby-genders">
          {genderBox(1, BABY_CONFIG_TEXTS.boy)}
          {genderBox(2, BABY_CONFIG_TEXTS.girl)}
        </div>
      </div>
      <div className="baby-config-footer">
        <PlainButton
          aria-disabled={!filled}
          onClick={save}
          className={filled ? 'baby-config-save' : 'baby-config-save baby-config-save-disabled'}
        >
          {type === 0 ? BABY_CONFIG_TEXTS.start : BABY_CONFIG_TEXTS.confirm}
        </PlainButton>
      </div>
    </PageFrame>
  );
});
