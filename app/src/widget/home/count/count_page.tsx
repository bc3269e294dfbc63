/** The statistics screen: the second page of the home screen (tab "统计"). */
export function CountPage() {
  return <div className="count-page" />;
}
