import { makeAutoObservable } from 'mobx';
import { BusyGuard } from '@/custom/busy_guard';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { FeedbackService } from '@/service/feedback/feedback_service';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';

export const FEEDBACK_TEXTS = {
  empty: '请填写反馈内容',
  thanks: '提交成功！感谢您的反馈',
  failed: '提交失败，请重试',
} as const;

/** The feedback form: the two texts and their send. */
export class FeedBackController {
  content = '';
  contact = '';

  private readonly guard = new BusyGuard();

  /**
   * `closePage` closes the feedback page after a successful send; further taps stay ignored
   * until the promise it gives settles (the page is gone), not only until the answer came.
   */
  constructor(private readonly closePage: () => Promise<unknown> | void) {
    makeAutoObservable<FeedBackController, 'guard' | 'closePage'>(
      this,
      { guard: false, closePage: false },
      { autoBind: true },
    );
  }

  /** Spaces count as content: nothing is trimmed, for this test or for the send. */
  get hasContent(): boolean {
    return this.content.length > 0;
  }

  setContent(text: string): void {
    this.content = text;
  }

  setContact(text: string): void {
    this.contact = text;
  }

  /** Sends the texts as typed; a refusal or no answer keeps the page and both texts. */
  feedback(): Promise<void> {
    return this.guard.run(this.send).then(() => undefined);
  }

  private async send(): Promise<void> {
    if (!this.hasContent) {
      void showToast(FEEDBACK_TEXTS.empty);
      return;
    }
    const content = this.content;
    const contact = this.contact;
    void showLoading();
    let answer;
    try {
      answer = await runRequest(() => new FeedbackService().feedBack(content, contact));
    } finally {
      void dismissLoading();
    }
    if (acceptedOrSaid(answer, FEEDBACK_TEXTS.failed) === undefined) return;
    void showToast(FEEDBACK_TEXTS.thanks);
    await this.closePage();
  }
}
