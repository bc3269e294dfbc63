import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { usePageOpener } from '@/custom/busy_guard';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { PlainButton } from '@/custom/plain_button';
import { device, preloadDeviceInfo, runQuietly } from '@/platform/device';
import { writeShowPrivacy } from '@/platform/preferences_store';
import { assetUrl } from '@/theme/units';
import { homePage, loadHomePage } from '../home/open_home_page';
import { whenIdleAfterPaint } from '@/util/after_paint';
import { startContentShown } from '@/util/start_content';
import { openWebPage } from '../web/open_web_page';
import { PRIVACY_POLICY_PATH, PRIVACY_POLICY_TITLE, webSiteUrl } from '../web/web_site';
import { startWithConsent } from './consented_start';
import './index_privacy_page.css';
import { PageFrame } from '@/custom/page_frame';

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
  const agreeing = useRef(false);
  const openPolicy = usePageOpener(() => openWebPage(webSiteUrl(PRIVACY_POLICY_PATH), PRIVACY_POLICY_TITLE));

  useEffect(() => {
    // What "同意" leads to loads while the user reads, so that the home screen follows the tap
    // without a round trip for its code.
    whenIdleAfterPaint(() => {
      preloadDeviceInfo();
      void loadHomePage().catch(() => undefined);
    });
  }, []);

  const privacyAgreed = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    await startWithConsent();
    void writeShowPrivacy(false);
    navigatorKey.replace(homePage, handle ?? undefined);
  };

  return (
    <PageFrame
      name="IndexPrivacyPage"
      className="privacy-page"
      systemBars={{ navigationBarContrastEnforced: false }}
    >
      <div className="privacy-top">
        <img
          src={assetUrl('assets/hello.png')}
          alt=""
          className="privacy-hello"
          onLoad={startContentShown}
          onError={startContentShown}
        />
      </div>
      <div className="privacy-body">
        <h1 className="privacy-title">{PRIVACY_TEXTS.title}</h1>
        <p className="privacy-text">
          {PRIVACY_TEXTS.before}
          <a
            role="link"
            tabIndex={0}
            onClick={() => openPolicy.run()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') openPolicy.run();
            }}
            className="privacy-link"
          >
            {PRIVACY_TEXTS.link}
          </a>
          {PRIVACY_TEXTS.after}
        </p>
        <div className="privacy-space" />
        <PlainButton onClick={() => void privacyAgreed()} className="privacy-agree">
          {PRIVACY_TEXTS.agree}
        </PlainButton>
        <PlainButton onClick={() => runQuietly(() => device().exitApp())} className="privacy-decline">
          {PRIVACY_TEXTS.decline}
        </PlainButton>
      </div>
    </PageFrame>
  );
});
