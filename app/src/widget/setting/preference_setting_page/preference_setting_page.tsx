/** The preferences screen. */
export function PreferenceSettingPage() {
  return <div className="ion-page preference-setting-page" data-page-name="PreferenceSettingPage" />;
}
