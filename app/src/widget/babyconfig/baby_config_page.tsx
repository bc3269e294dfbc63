import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { PageTitleBar } from '@/custom/page_title_bar';
import { VLDatePickerWidget } from '@/custom/picker/VLDatePickerWidget';
import { PlainButton, plainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import type { BabyModel } from '@/model/baby';
import { CustomColorScheme } from '@/resources/theme_color';
import { assetUrl, u } from '@/theme/units';
import { formatChineseDate } from '@/util/date_text';
import { usePageSystemBars } from '@/custom/use_page_system_bars';
import { BabyConfigPageController } from './baby_config_page_controller';
import type { BabyConfigType } from './open_baby_config_page';
import './baby_config_page.css';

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
  return (
    <div
      style={{
        margin: `${u(24)} 0 ${u(8)}`,
        fontSize: u(14),
        fontWeight: 500,
        lineHeight: 1.4,
        color: CustomColorScheme.text2,
      }}
    >
      {children}
    </div>
  );
}

interface BirthdaySheetProps {
  open: boolean;
  initialDate: Date;
  onConfirm: (date: Date) => void;
  onClosed: () => void;
}

/** The birthday sheet: "取消", the title and "确定" above a date picker. */
const BirthdaySheet = observer(function BirthdaySheet({
  open,
  initialDate,
  onConfirm,
  onClosed,
}: BirthdaySheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const working = useRef(initialDate);
  const scheme = CustomColorScheme;
  const dismiss = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="baby-birthday-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={() => {
        working.current = initialDate;
      }}
      onDidDismiss={() => {
        onClosed();
      }}
    >
      <div
        style={{
          background: scheme.grey,
          borderRadius: `${u(16)} ${u(16)} 0 0`,
          paddingBottom: `calc(${u(16)} + env(safe-area-inset-bottom))`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: u(48), padding: `0 ${u(16)}` }}>
          <button
            type="button"
            onClick={dismiss}
            style={{ ...plainButton, fontSize: u(16), fontWeight: 500, color: scheme.text1 }}
          >
            {BABY_CONFIG_TEXTS.cancel}
          </button>
          <div
            style={{ flex: 1, textAlign: 'center', fontSize: u(18), fontWeight: 600, color: scheme.text1 }}
          >
            {BABY_CONFIG_TEXTS.birthday}
          </div>
          <button
            type="button"
            onClick={() => {
              onConfirm(working.current);
              dismiss();
            }}
            style={{ ...plainButton, fontSize: u(16), fontWeight: 500, color: scheme.main }}
          >
            {BABY_CONFIG_TEXTS.confirm}
          </button>
        </div>
        <div
          className="baby-birthday-wheels"
          style={{
            margin: `0 ${u(16)}`,
            height: u(240),
            borderRadius: u(12),
            background: scheme.white,
            overflow: 'hidden',
          }}
        >
          <VLDatePickerWidget
            initialDate={initialDate}
            onChange={(date) => {
              working.current = date;
            }}
          />
        </div>
      </div>
    </IonModal>
  );
});

/** The baby profile editor: first setup (0), edit (1) or add (2). */
export const BabyConfigPage = observer(function BabyConfigPage({ type, baby = null }: BabyConfigPageProps) {
  const handle = useNavHandle();
  const [controller] = useState(() => {
    const c = new BabyConfigPageController();
    if (type === 1 && baby) c.fillFrom(baby);
    return c;
  });
  const input = useRef<HTMLInputElement>(null);
  // From a touch on the field until the next key: what a gesture selects is taken back.
  const touchedField = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetDate, setSheetDate] = useState(() => new Date());
  const pageRef = usePageSystemBars<HTMLDivElement>({
    statusBarColor: '#00000000',
    statusBarIcons: 'dark',
    navigationBarColor: '#00000000',
    navigationBarIcons: 'dark',
    navigationBarContrastEnforced: false,
  });

  useEffect(() => {
    // The keyboard comes up with the screen.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  const unfocus = () => input.current?.blur();
  const close = () => {
    if (handle) void navigatorKey.removePage(handle);
    else void navigatorKey.pop();
  };

  const showDatePickerDialog = () => {
    unfocus();
    setSheetDate(controller.birthday ?? new Date());
    setSheetOpen(true);
  };

  const save = () => {
    unfocus();
    const id = type === 1 && baby ? baby.id : -1;
    void controller.save(id, close);
  };

  const scheme = CustomColorScheme;
  const filled = controller.allMessageFilled();
  const box: CSSProperties = { background: scheme.white, borderRadius: u(8) };
  const genderBox = (gender: 1 | 2, text: string) => {
    const selected = controller.gender === gender;
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => {
          unfocus();
          controller.setGender(gender);
        }}
        style={{
          ...plainButton,
          width: u(96),
          height: u(44),
          borderRadius: u(8),
          background: selected ? scheme.main : scheme.white,
          color: selected ? scheme.white : scheme.text1,
          fontSize: u(16),
          fontWeight: 500,
        }}
      >
        {text}
      </button>
    );
  };

  return (
    <div
      ref={pageRef}
      className="baby-config-page"
      data-page-name="BabyConfigPage"
      // A tap anywhere but in the field (heading, labels, the gender row) puts the keyboard away.
      onClick={(e) => {
        if (!(e.target instanceof Element && e.target.closest('input, textarea'))) unfocus();
      }}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: scheme.grey }}
    >
      {type !== 0 && (
        <PageTitleBar
          background={scheme.white}
          color={scheme.text1}
          title={type === 1 ? BABY_CONFIG_TEXTS.editTitle : BABY_CONFIG_TEXTS.addTitle}
          leading={
            <PlainButton className="page-title-bar-icon" aria-label="关闭" onClick={close}>
              <SvgIcon src="assets/svg/close.svg" color={scheme.text1} size={24} />
            </PlainButton>
          }
        />
      )}
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${type === 0 ? `calc(env(safe-area-inset-top) + ${u(40)})` : 0} ${u(16)} ${u(24)}`,
        }}
      >
        {type === 0 && (
          <h1 style={{ margin: 0, fontSize: u(24), fontWeight: 600, lineHeight: 1.3, color: scheme.text1 }}>
            {BABY_CONFIG_TEXTS.heading}
          </h1>
        )}
        <Label>{BABY_CONFIG_TEXTS.nickname}</Label>
        <div style={{ ...box, display: 'flex', alignItems: 'center', height: u(44), padding: `0 ${u(12)}` }}>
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
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              padding: 0,
              background: 'transparent',
              fontSize: u(16),
              fontWeight: 500,
              color: scheme.text1,
              caretColor: scheme.main,
              ['--baby-hint-color' as string]: scheme.text4,
            }}
          />
        </div>
        <Label>{BABY_CONFIG_TEXTS.birthday}</Label>
        <button
          type="button"
          aria-label={BABY_CONFIG_TEXTS.birthday}
          onClick={showDatePickerDialog}
          style={{
            ...plainButton,
            ...box,
            width: '100%',
            height: u(44),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(12)}`,
          }}
        >
          <span style={{ flex: 1, textAlign: 'left', fontSize: u(16), fontWeight: 500, color: scheme.text1 }}>
            {controller.birthday ? formatChineseDate(controller.birthday) : ''}
          </span>
          <img src={assetUrl('assets/svg/arrow_right.svg')} alt="" style={{ width: u(8), height: u(16) }} />
        </button>
        <Label>{BABY_CONFIG_TEXTS.gender}</Label>
        <div style={{ display: 'flex', gap: u(12) }}>
          {genderBox(1, BABY_CONFIG_TEXTS.boy)}
          {genderBox(2, BABY_CONFIG_TEXTS.girl)}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          padding: `${u(12)} ${u(16)} calc(${u(16)} + env(safe-area-inset-bottom))`,
          background: scheme.grey,
        }}
      >
        <button
          type="button"
          aria-disabled={!filled}
          onClick={save}
          style={{
            ...plainButton,
            width: '100%',
            height: u(48),
            borderRadius: u(24),
            background: filled ? scheme.main : scheme.text4,
            color: scheme.textWhite,
            fontSize: u(16),
            fontWeight: 500,
            cursor: filled ? 'pointer' : 'default',
          }}
        >
          {type === 0 ? BABY_CONFIG_TEXTS.start : BABY_CONFIG_TEXTS.confirm}
        </button>
      </div>
      <BirthdaySheet
        open={sheetOpen}
        initialDate={sheetDate}
        onConfirm={(date) => controller.setBirthday(date)}
        onClosed={() => {
          setSheetOpen(false);
          unfocus();
        }}
      />
    </div>
  );
});
