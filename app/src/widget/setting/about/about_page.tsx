import { getAppVersion } from '@/app_state';
import { buildSettings } from '@/config/build_settings';
import { usePageOpener } from '@/custom/busy_guard';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { openOutside } from '@/platform/url_launcher';
import { assetUrl } from '@/theme/units';
import { openWebPage } from '@/widget/web/open_web_page';
import {
  PRIVACY_POLICY_PATH,
  PRIVACY_POLICY_TITLE,
  USER_AGREEMENT_PATH,
  USER_AGREEMENT_TITLE,
  webSiteUrl,
} from '@/widget/web/web_site';
import '../setting_screen.css';
import '../setting_row.css';
import './about_page.css';
import { PageFrame } from '@/custom/page_frame';

function AgreementRow({ title, path }: { title: string; path: string }) {
  const open = usePageOpener(() => openWebPage(webSiteUrl(path), title));
  return (
    <PlainButton className="setting-row" onClick={() => open.run()}>
      <span>{title}</span>
      <SvgIcon src="assets/svg/arrow_right.svg" color="var(--c-text3)" size={16} />
    </PlainButton>
  );
}

/** The about page: the app, its version and filing number, and the two agreements. */
export function AboutPage() {
  return (
    <PageFrame name="AboutPage" className="setting-screen">
      <PageTitleBar title="关于" leading={<BackButton />} />
      <div className="setting-centered-body">
        <img className="about-icon" src={assetUrl('assets/ic_launcher.png')} alt="" />
        <div className="about-name">拾光簿</div>
        <div className="about-version">版本号:V{getAppVersion()}</div>
        <PlainButton className="about-filing" onClick={() => void openOutside(buildSettings.icpLookupUrl)}>
          备案号：{buildSettings.icpFilingNumber}
        </PlainButton>
        <div className="about-card">
          <AgreementRow title={PRIVACY_POLICY_TITLE} path={PRIVACY_POLICY_PATH} />
          <AgreementRow title={USER_AGREEMENT_TITLE} path={USER_AGREEMENT_PATH} />
        </div>
      </div>
    </PageFrame>
  );
}
