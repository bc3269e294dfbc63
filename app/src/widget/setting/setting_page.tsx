/** The settings screen. */
export function SettingPage() {
  return <div className="setting-page" data-page-name="SettingPage" />;
}
