import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { plainButton } from '@/custom/plain_button';
import { device, runQuietly } from '@/platform/device';
import { writeShowPrivacy } from '@/platform/preferences_store';
import { CustomColorScheme } from '@/resources/theme_color';
import { assetUrl, u } from '@/theme/units';
import { homePage } from '../home/home_route';
import { usePageSystemBars } from '@/custom/use_page_system_bars';
import { openWebPage } from '../web/open_web_page';
import { PRIVACY_POLICY_PATH, PRIVACY_POLICY_TITLE, webSiteUrl } from '../web/web_site';
import { startWithConsent } from './consented_start';

export const PRIVACY_TEXTS = {
  title: '感谢您使用拾光簿!',
  before:
    '在您使用应用前，请您认真阅读并了解隐私协议，以了解我们的服务内容和我们在收集和使用您相关个人信息时的处理规则。我们将严格按照',
  link: '《隐私协议》',
  after: '为您提供服务，保护您的个人信息。',
  agree: '同意',
  decline: '不同意并退出',
} as const;

/** The privacy consent page: the first page until the user agrees. */
export const IndexPrivacyPage = observer(function IndexPrivacyPage() {
  const handle = useNavHandle();
  const pageRef = usePageSystemBars<HTMLDivElement>({ navigationBarContrastEnforced: false });
  const agreeing = useRef(false);

  const privacyAgreed = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    await startWithConsent();
    void writeShowPrivacy(false);
    navigatorKey.replace(homePage, handle ?? undefined);
  };

  const scheme = CustomColorScheme;
  return (
    <div
      ref={pageRef}
      data-page-name="IndexPrivacyPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: scheme.grey }}
    >
      <div
        style={{
          flex: 'none',
          position: 'relative',
          height: `max(calc(env(safe-area-inset-top) + 56px), ${u(110)})`,
          background: scheme.grey,
        }}
      >
        <img
          src={assetUrl('assets/hello.png')}
          alt=""
          style={{
            position: 'absolute',
            top: u(60),
            left: '50%',
            transform: 'translateX(-50%)',
            width: u(50),
            height: u(50),
            objectFit: 'contain',
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          margin: `0 ${u(24)}`,
          paddingBottom: `calc(${u(50)} + env(safe-area-inset-bottom))`,
          overflowY: 'auto',
        }}
      >
        <h1
          style={{
            margin: `${u(16)} 0 0`,
            textAlign: 'center',
            fontSize: u(18),
            fontWeight: 500,
            lineHeight: 1.2,
            color: scheme.text1,
          }}
        >
          {PRIVACY_TEXTS.title}
        </h1>
        <p
          style={{
            margin: `${u(12)} 0 0`,
            fontSize: u(16),
            fontWeight: 400,
            lineHeight: 1.5,
            color: scheme.text1,
          }}
        >
          {PRIVACY_TEXTS.before}
          <a
            role="link"
            tabIndex={0}
            onClick={() => openWebPage(webSiteUrl(PRIVACY_POLICY_PATH), PRIVACY_POLICY_TITLE)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') openWebPage(webSiteUrl(PRIVACY_POLICY_PATH), PRIVACY_POLICY_TITLE);
            }}
            style={{ color: scheme.main, cursor: 'pointer', textDecoration: 'none' }}
          >
            {PRIVACY_TEXTS.link}
          </a>
          {PRIVACY_TEXTS.after}
        </p>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => void privacyAgreed()}
          style={{
            ...plainButton,
            flex: 'none',
            width: '100%',
            height: u(48),
            borderRadius: u(24),
            background: scheme.main,
            color: scheme.white,
            fontSize: u(16),
            fontWeight: 500,
          }}
        >
          {PRIVACY_TEXTS.agree}
        </button>
        <button
          type="button"
          onClick={() => runQuietly(() => device().exitApp())}
          style={{
            ...plainButton,
            flex: 'none',
            marginTop: u(16),
            fontSize: u(14),
            fontWeight: 500,
            color: scheme.text2,
          }}
        >
          {PRIVACY_TEXTS.decline}
        </button>
      </div>
    </div>
  );
});
