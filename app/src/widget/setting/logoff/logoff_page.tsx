import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBusyAction } from '@/custom/busy_guard';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { sessionStore } from '@/state/session_store';
import { showConfirmSheet } from '../confirm_sheet';
import { LogoffController } from './logoff_controller';
import { logoffSuccessPage } from './open_logoff_success_page';
import '../setting_screen.css';
import './logoff.css';
import { PageFrame } from '@/custom/page_frame';

/** Account deletion: names the account, warns, and asks once more in a sheet. */
export const LogoffPage = observer(function LogoffPage() {
  const handle = useNavHandle();
  const [controller] = useState(
    () =>
      new LogoffController(() =>
        navigatorKey.contains(navigatorKey.replace(logoffSuccessPage(), handle ?? undefined)),
      ),
  );
  const showLogoffDialog = () =>
    showConfirmSheet({
      title: '确认账号注销',
      message: '你是否要继续注销账号？一旦确认账号注销后，所有个人数据和信息将被清空。',
      surface: 'white',
      buttons: [
        {
          label: '继续注销',
          look: 'plain',
          onPress: (close) => {
            close();
            void controller.logoff();
          },
        },
        { label: '取消', look: 'main', onPress: (close) => close() },
      ],
    });
  const confirm = useBusyAction(showLogoffDialog);
  return (
    <PageFrame name="LogoffPage" className="setting-screen">
      <PageTitleBar title="账号注销" leading={<BackButton />} />
      <div className="setting-centered-body logoff-body">
        <h2 className="logoff-heading">你正在申请账号注销</h2>
        <div className="logoff-small">注销账号信息</div>
        <div className="logoff-account">
          ID:{sessionStore.uid}(昵称：{sessionStore.nickname})
        </div>
        <p className="logoff-warning">一旦确认账号注销后，所有个人数据和信息将被清空。</p>
        <PlainButton className="logoff-button" onClick={() => confirm.run()}>
          我已知晓，确认注销
        </PlainButton>
      </div>
    </PageFrame>
  );
});
