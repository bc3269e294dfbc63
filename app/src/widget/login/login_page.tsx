import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { usePageOpener, useVeilTap } from '@/custom/busy_guard';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme } from '@/resources/theme_color';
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
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

/** The sign-in sheet: WeChat as the only way in, over a dark veil. */
export const LoginPage = observer(function LoginPage() {
  const handle = useNavHandle();
  const closeOwnPage = useCloseOwnPage();
  const [controller] = useState(
    () =>
      new LoginPageController({
        close: () => void closeOwnPage(),
        replaceWithFirstBabySetup: () => {
          navigatorKey.replace(babyConfigPage(0), handle ?? undefined);
        },
      }),
  );

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const close = () => void closeOwnPage();
  const veilTap = useVeilTap(close);
  const openAgreement = usePageOpener((path: string, title: string) => openWebPage(webSiteUrl(path), title));

  const scheme = CustomColorScheme;
  return (
    <PageFrame name="LoginPage" className="login-page">
      <div className="login-veil" data-testid="login-veil" onClick={veilTap} />
      <div role="dialog" aria-label={LOGIN_TEXTS.title} className="login-sheet">
        <div className="login-header">
          <span className="login-title">{LOGIN_TEXTS.title}</span>
          <PlainButton aria-label="关闭" onClick={close} className="login-close">
            <SvgIcon src="assets/svg/close.svg" color={scheme.text3} size={24} />
          </PlainButton>
        </div>
        <PlainButton onClick={() => void controller.tapWechat()} className="login-wechat">
          <SvgIcon src="assets/svg/icon_wechat.svg" color={scheme.textWhite} size={32} />
          <span className="login-wechat-text">{LOGIN_TEXTS.wechatButton}</span>
        </PlainButton>
        <div className="login-agreement">
          <PlainButton
            role="checkbox"
            aria-checked={controller.agreed}
            aria-label="同意《用户协议》和《隐私政策》"
            onClick={controller.toggleAgreement}
            className="login-agree-box"
          >
            <SvgIcon
              src={controller.agreed ? 'assets/svg/select16.svg' : 'assets/svg/uncheck16.svg'}
              color={controller.agreed ? scheme.wechat : scheme.text3}
              size={16}
            />
          </PlainButton>
          <span className="login-agreement-text">同意</span>
          <PlainButton
            onClick={() => openAgreement.run(USER_AGREEMENT_PATH, USER_AGREEMENT_TITLE)}
            className="login-agreement-link"
          >
            《用户协议》
          </PlainButton>
          <span className="login-agreement-text login-agreement-and"> 和 </span>
          <PlainButton
            onClick={() => openAgreement.run(PRIVACY_POLICY_PATH, PRIVACY_POLICY_TITLE)}
            className="login-agreement-link"
          >
            《隐私政策》
          </PlainButton>
        </div>
      </div>
    </PageFrame>
  );
});
