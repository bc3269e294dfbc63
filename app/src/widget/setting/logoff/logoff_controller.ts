import { BusyGuard } from '@/custom/busy_guard';
import { dismissLoading, showLoading } from '@/custom/toast';
import { eventBus, LogoffEvent } from '@/event/event';
import { LoginService } from '@/service/login/login_service';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';

export const LOGOFF_FAILED = '注销失败，请重试';

/**
 * The account deletion's send. It does not clear the local sign-in itself: the settings screen
 * below hears `LogoffEvent` and does that.
 */
export class LogoffController {
  private readonly guard = new BusyGuard();

  /**
   * `showSuccess` puts the success page in place of the deletion page; the guard holds until
   * the promise it gives settles (the success page is in place).
   */
  constructor(private readonly showSuccess: () => Promise<unknown> | void) {}

  get busy(): boolean {
    return this.guard.busy;
  }

  /** A refusal or no answer keeps the user signed in and on the page, with a toast. */
  logoff(): Promise<void> {
    return this.guard.run(() => this.send()).then(() => undefined);
  }

  private async send(): Promise<void> {
    void showLoading();
    let answer;
    try {
      answer = await runRequest(() => new LoginService().logoff());
    } finally {
      void dismissLoading();
    }
    if (acceptedOrSaid(answer, LOGOFF_FAILED) === undefined) return;
    eventBus.fire(new LogoffEvent());
    await this.showSuccess();
  }
}
