import { useBusyAction } from '@/custom/busy_guard';
import { PlainButton } from '@/custom/plain_button';
import '../setting_screen.css';
import './logoff.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

/** Shown in place of the deletion page; closing it returns to the settings screen. */
export function LogoffSuccessPage() {
  const done = useBusyAction(useCloseOwnPage());
  return (
    <PageFrame name="LogoffSuccessPage" className="setting-screen logoff-success-page">
      <div className="setting-centered-body logoff-body logoff-success-body">
        <h2 className="logoff-heading">已完成账号注销</h2>
        <p className="logoff-warning">我们已删除你的所有个人数据和信息</p>
        <PlainButton className="logoff-button" onClick={() => done.run()}>
          完成
        </PlainButton>
      </div>
    </PageFrame>
  );
}
