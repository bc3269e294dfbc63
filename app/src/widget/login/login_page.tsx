import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { plainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { babyConfigPage } from '../babyconfig/open_baby_config_page';
import { openWebPage } from '../web/open_web_page';
import {
  PRIVACY_POLICY_PATH,
  PRIVACY_POLICY_TITLE,
  USER_AGREEMENT_PATH,
  USER_AGREEMENT_TITLE,
  webSiteUrl,
} from '../web/web_site';
import { LOGIN_TEXTS, LoginPageController } from './login_page_controller';
import './login_page.css';

/** The sign-in sheet: WeChat as the only way in, over a dark veil. */
export const LoginPage = observer(function LoginPage() {
  const handle = useNavHandle();
  const [controller] = useState(
    () =>
      new LoginPageController({
        close: () => {
          if (handle) void navigatorKey.removePage(handle);
        },
        replaceWithFirstBabySetup: () => {
          navigatorKey.replace(babyConfigPage(0), handle ?? undefined);
        },
      }),
  );

  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  const close = () => {
    if (handle) void navigatorKey.removePage(handle);
    else void navigatorKey.pop();
  };

  const scheme = CustomColorScheme;
  return (
    <div data-page-name="LoginPage" style={{ position: 'absolute', inset: 0 }}>
      <div
        className="login-veil"
        data-testid="login-veil"
        onClick={close}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)' }}
      />
      <div
        role="dialog"
        aria-label={LOGIN_TEXTS.title}
        className="login-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: scheme.white,
          borderRadius: `${u(20)} ${u(20)} 0 0`,
          paddingBottom: `calc(${u(34)} + env(safe-area-inset-bottom))`,
          animation: 'login-sheet-slide-in 300ms ease-in-out',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: u(64),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: u(18), fontWeight: 500, color: scheme.text1 }}>{LOGIN_TEXTS.title}</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            style={{
              ...plainButton,
              position: 'absolute',
              right: u(16),
              top: '50%',
              transform: 'translateY(-50%)',
              display: 'flex',
            }}
          >
            <SvgIcon src="assets/svg/close.svg" color={scheme.text3} size={24} />
          </button>
        </div>
        <button
          type="button"
          onClick={() => void controller.tapWechat()}
          style={{
            ...plainButton,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: `calc(100% - ${u(40)})`,
            height: u(40),
            margin: `${u(8)} ${u(20)} 0`,
            borderRadius: u(20),
            background: scheme.wechat,
          }}
        >
          <SvgIcon src="assets/svg/icon_wechat.svg" color={scheme.textWhite} size={32} />
          <span style={{ fontSize: u(16), fontWeight: 500, color: scheme.textWhite }}>
            {LOGIN_TEXTS.wechatButton}
          </span>
        </button>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginTop: u(16),
            fontSize: u(12),
            fontWeight: 500,
            lineHeight: u(16),
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={controller.agreed}
            aria-label="同意《用户协议》和《隐私政策》"
            onClick={controller.toggleAgreement}
            style={{ ...plainButton, display: 'flex', marginRight: u(4) }}
          >
            <SvgIcon
              src={controller.agreed ? 'assets/svg/select16.svg' : 'assets/svg/uncheck16.svg'}
              color={controller.agreed ? scheme.wechat : scheme.text3}
              size={16}
            />
          </button>
          <span style={{ color: scheme.text3 }}>同意</span>
          <button
            type="button"
            onClick={() => openWebPage(webSiteUrl(USER_AGREEMENT_PATH), USER_AGREEMENT_TITLE)}
            style={{ ...plainButton, color: scheme.main }}
          >
            《用户协议》
          </button>
          <span style={{ color: scheme.text3, whiteSpace: 'pre' }}> 和 </span>
          <button
            type="button"
            onClick={() => openWebPage(webSiteUrl(PRIVACY_POLICY_PATH), PRIVACY_POLICY_TITLE)}
            style={{ ...plainButton, color: scheme.main }}
          >
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
});
