import { useBusyAction } from '@/custom/busy_guard';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { PlainButton } from '@/custom/plain_button';
import '../setting_screen.css';
import './logoff.css';

/** Shown in place of the deletion page; closing it returns to the settings screen. */
export function LogoffSuccessPage() {
  const handle = useNavHandle();
  const done = useBusyAction(() => (handle ? navigatorKey.removePage(handle) : navigatorKey.pop()));
  return (
    <div className="ion-page setting-screen logoff-success-page" data-page-name="LogoffSuccessPage">
      <div className="setting-centered-body logoff-body logoff-success-body">
        <h2 className="logoff-heading">已完成账号注销</h2>
        <p className="logoff-warning">我们已删除你的所有个人数据和信息</p>
        <PlainButton className="logoff-button" onClick={() => done.run()}>
          完成
        </PlainButton>
      </div>
    </div>
  );
}
