import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useBusyAction, usePageOpener } from '@/custom/busy_guard';
import { type NavHandle } from '@/custom/navigator';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { RotationAnimation } from '@/custom/loading_animation';
import { PlainButton } from '@/custom/plain_button';
import { showPopupMenu } from '@/custom/popup_menu';
import { SvgIcon } from '@/custom/svg_icon';
import type { BabyModel } from '@/model/baby';
import { LoadingState } from '@/service/loading_state';
import { sessionStore } from '@/state/session_store';
import { assetUrl } from '@/theme/units';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import { openBabyConfigPage } from '@/widget/babyconfig/open_baby_config_page';
import { openLoginPage } from '@/widget/login/open_login_page';
import { openAboutPage } from './about/open_about_page';
import { showConfirmSheet } from './confirm_sheet';
import { openFeedBackPage } from './feedback/open_feed_back_page';
import { openLogoffPage } from './logoff/open_logoff_page';
import { openPreferenceSettingPage } from './preference_setting_page/open_preference_setting_page';
import { babySubtitle, SettingPageController } from './setting_page_controller';
import { openThemeModePage } from './theme/open_theme_mode_page';
import './setting_screen.css';
import './setting_row.css';
import './setting_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

/** The delete entry's fixed red, the same in both appearances. */
const DELETE_RED = '#FF4545';

const UserHeader = observer(function UserHeader() {
  const signedIn = sessionStore.isSignedIn;
  const avatar = sessionStore.avatar;
  const [failedAvatar, setFailedAvatar] = useState('');
  const signIn = usePageOpener(() => openLoginPage());
  const picture = !signedIn
    ? 'assets/svg/default_avatar.svg'
    : avatar !== '' && avatar !== failedAvatar
      ? avatar
      : 'assets/svg/default_avatar_apple.svg';
  const content = (
    <>
      <img
        className="setting-user-avatar"
        src={assetUrl(picture)}
        alt=""
        onError={() => setFailedAvatar(avatar)}
      />
      <span className="setting-user-texts">
        <span className="setting-user-name">{signedIn ? sessionStore.nickname : '登录/注册'}</span>
        {signedIn ? <span className="setting-user-id">ID:{sessionStore.uid}</span> : null}
      </span>
    </>
  );
  if (signedIn) return <div className="setting-card setting-user">{content}</div>;
  return (
    <PlainButton className="setting-card setting-user" onClick={() => signIn.run()}>
      {content}
    </PlainButton>
  );
});

interface BabyRowProps {
  baby: BabyModel;
  selected: boolean;
  controller: SettingPageController;
}

function showDeleteDialog(controller: SettingPageController, babyId: number): void {
  showConfirmSheet({
    title: '删除宝宝信息',
    message: '删除宝宝信息会清空宝宝辅食等记录，是否继续删除？',
    surface: 'grey',
    buttons: [
      { label: '取消', look: 'plain', onPress: (close) => close() },
      {
        label: '确定',
        look: 'main',
        onPress: async (close) => {
          if (await controller.deleteBaby(babyId)) close();
        },
      },
    ],
  });
}

function showLogoutDialog(controller: SettingPageController): void {
  showConfirmSheet({
    title: '提示',
    message: '确定退出登录？',
    surface: 'grey',
    buttons: [
      { label: '取消', look: 'plain', onPress: (close) => close() },
      {
        label: '确定',
        look: 'main',
        onPress: (close) => {
          close();
          controller.logout();
        },
      },
    ],
  });
}

function BabyRow({ baby, selected, controller }: BabyRowProps) {
  const subtitle = babySubtitle(baby);
  const openMenu = (anchor: Element) =>
    showPopupMenu(
      anchor,
      [
        {
          label: '编辑',
          icon: <SvgIcon src="assets/svg/edit.svg" color="var(--c-text1)" size={18} />,
          onSelect: () => openBabyConfigPage(1, baby),
        },
        {
          label: '删除',
          color: DELETE_RED,
          icon: <SvgIcon src="assets/svg/delete.svg" color={DELETE_RED} size={18} />,
          // The sheet opens once the menu has gone.
          onSelect: () => setTimeout(() => showDeleteDialog(controller, baby.id), 0),
        },
      ],
      { itemHeight: 40 },
    );
  return (
    <div className="setting-baby-row" data-testid="baby-row">
      <PlainButton
        className="setting-baby-select"
        aria-pressed={selected}
        onClick={() => void controller.selectBaby(baby.id)}
      >
        <SvgIcon
          src={selected ? 'assets/svg/checked.svg' : 'assets/svg/uncheck.svg'}
          color={selected ? 'var(--c-main)' : 'var(--c-text3)'}
          size={20}
        />
        <span className="setting-baby-tile">
          <img
            src={assetUrl(
              baby.gender === 1 ? 'assets/svg/default_boy_avatar.svg' : 'assets/svg/default_girl_avatar.svg',
            )}
            alt=""
          />
        </span>
        <span className="setting-baby-texts">
          <span className={selected ? 'setting-baby-name setting-baby-name-selected' : 'setting-baby-name'}>
            {baby.nickname}
          </span>
          {subtitle !== '' ? <span className="setting-baby-subtitle">{subtitle}</span> : null}
        </span>
      </PlainButton>
      <PlainButton
        className="setting-baby-more"
        aria-label={`${baby.nickname}的更多操作`}
        onClick={(e) => openMenu(e.currentTarget)}
      >
        <SvgIcon src="assets/svg/more.svg" color="var(--c-text2)" size={24} />
      </PlainButton>
    </div>
  );
}

const BabyList = observer(function BabyList({ controller }: { controller: SettingPageController }) {
  const add = usePageOpener(() => (sessionStore.isSignedIn ? openBabyConfigPage(2) : openLoginPage()));
  return (
    <div className="setting-card">
      {controller.babyList.length === 0 && controller.babyListState === LoadingState.loading ? (
        <div className="setting-baby-status">
          <RotationAnimation />
        </div>
      ) : null}
      {controller.babyList.length === 0 && controller.babyListState === LoadingState.error ? (
        <div className="setting-baby-status" role="status">
          {LOAD_FAILED_TEXT}
        </div>
      ) : null}
      {controller.babyList.map((baby) => (
        <BabyRow
          key={baby.id}
          baby={baby}
          selected={baby.id === controller.selectedId}
          controller={controller}
        />
      ))}
      <div className="setting-add-row">
        <PlainButton className="setting-add-button" onClick={() => add.run()}>
          <SvgIcon src="assets/svg/add.svg" color="#6153C5" size={18} />
          添加宝宝
        </PlainButton>
      </div>
    </div>
  );
});

function SettingItem({ title, onTap }: { title: string; onTap: () => NavHandle }) {
  const tap = usePageOpener(onTap);
  return (
    <PlainButton className="setting-row" onClick={() => tap.run()}>
      <span>{title}</span>
      <SvgIcon src="assets/svg/arrow_right.svg" color="var(--c-text3)" size={16} />
    </PlainButton>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className="setting-section-label">{children}</h2>;
}

/** The settings screen: the account, its babies, the preference pages and sign-out. */
export const SettingPage = observer(function SettingPage() {
  const closeOwnPage = useCloseOwnPage();
  const [controller] = useState(() => new SettingPageController(() => void closeOwnPage()));
  useEffect(() => {
    controller.open();
    return controller.close;
  }, [controller]);
  const signedIn = sessionStore.isSignedIn;
  const logout = useBusyAction(() => showLogoutDialog(controller));

  return (
    <PageFrame
      name="SettingPage"
      className="setting-screen"
      systemBars={{ navigationBarContrastEnforced: false }}
    >
      <PageTitleBar title="设置" leading={<BackButton />} />
      <div className="setting-body">
        <UserHeader />
        <SectionLabel>宝宝列表</SectionLabel>
        <BabyList controller={controller} />
        <SectionLabel>通用</SectionLabel>
        <div className="setting-card">
          <SettingItem title="偏好设置" onTap={openPreferenceSettingPage} />
          <SettingItem title="显示模式" onTap={openThemeModePage} />
        </div>
        <SectionLabel>其他</SectionLabel>
        <div className="setting-card">
          <SettingItem title="意见反馈" onTap={openFeedBackPage} />
          <SettingItem title="关于我们" onTap={openAboutPage} />
          {signedIn ? <SettingItem title="注销账号" onTap={openLogoffPage} /> : null}
        </div>
        {signedIn ? (
          <PlainButton className="setting-logout" onClick={() => logout.run()}>
            退出登录
          </PlainButton>
        ) : null}
        <div className="setting-bottom-space" />
      </div>
    </PageFrame>
  );
});
