import { makeAutoObservable, runInAction } from 'mobx';
import { getCurrentBaby, setBabyListFailed, setCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import {
  BabyUpdateEvent,
  eventBus,
  LogoffEvent,
  UserLoginUpdateEvent,
  type EventSubscription,
} from '@/event/event';
import type { BabyModel } from '@/model/baby';
import { BabyService } from '@/service/baby/baby_service';
import { LoadingState } from '@/service/loading_state';
import { LoginService } from '@/service/login/login_service';
import { sessionStore } from '@/state/session_store';
import { LOAD_FAILED_TEXT, runRequest } from '@/util/request_errors';
import { parseBirthday } from '@/widget/babyconfig/baby_config_page_controller';

/**
 * The line under a baby's name: gender and birthday, e.g. "女｜出生于2023年5月7日". A birthday
 * starting with "1970" is unset, and so is one that cannot be read as a date.
 */
export function babySubtitle(baby: Pick<BabyModel, 'gender' | 'birthday'>): string {
  const born = baby.birthday.startsWith('1970') ? null : parseBirthday(baby.birthday);
  const bornText =
    born === null ? '' : `出生于${born.getFullYear()}年${born.getMonth() + 1}月${born.getDate()}日`;
  if (baby.gender === 0) return bornText;
  const gender = baby.gender === 1 ? '男' : '女';
  return bornText === '' ? gender : `${gender}｜${bornText}`;
}

/**
 * The settings screen's baby list and account actions. It keeps the app-wide current baby in
 * step with the list it loads, and it alone clears the local sign-in after an account deletion.
 */
export class SettingPageController {
  /** The account's babies, in the server's order. */
  babyList: BabyModel[] = [];
  /** The baby shown as current; 0 after a sign-out, -1 after a sign-out heard from elsewhere. */
  selectedId = 0;
  /**
   * The state of the last list load: until a list has come, an empty card must read as
   * "loading" or "failed", never as an account without babies.
   */
  babyListState: LoadingState = LoadingState.finished;

  private subscriptions: EventSubscription[] = [];

  /** `closePage` closes the settings screen (after a sign-out). */
  constructor(private readonly closePage: () => void = () => undefined) {
    makeAutoObservable<SettingPageController, 'subscriptions' | 'closePage'>(
      this,
      { subscriptions: false, closePage: false },
      { autoBind: true },
    );
  }

  /** Subscribes to the screen's three events and, when signed in, loads list and nickname together. */
  open(): void {
    this.subscriptions = [
      eventBus.on(BabyUpdateEvent, this.onBabyUpdate),
      eventBus.on(UserLoginUpdateEvent, this.onUserLoginUpdate),
      eventBus.on(LogoffEvent, this.logoff),
    ];
    if (sessionStore.isSignedIn) this.loadAccount();
  }

  close(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  private loadAccount(): void {
    void this.queryBabyList();
    void this.getUserInfo();
  }

  private onBabyUpdate(): void {
    const current = getCurrentBaby();
    if (current !== null) this.selectedId = current.id;
    void this.queryBabyList();
  }

  private onUserLoginUpdate(): void {
    if (sessionStore.isSignedIn) this.loadAccount();
    else this.selectedId = -1;
  }

  /** Loads the list and sets the current baby from it; true when an entry is marked picked. */
  async queryBabyList(): Promise<boolean> {
    this.babyListState = LoadingState.loading;
    const answer = await runRequest(() => new BabyService().getBabyList());
    if (answer === undefined || !answer.isSuccess) {
      runInAction(() => {
        this.babyListState = LoadingState.error;
      });
      setBabyListFailed(true);
      void showToast(LOAD_FAILED_TEXT);
      return false;
    }
    setBabyListFailed(false);
    return runInAction(() => {
      this.babyListState = LoadingState.finished;
      setCurrentBaby(null);
      this.babyList = answer.data ?? [];
      const picked = this.babyList.find((baby) => baby.isPicked === 1);
      if (picked === undefined) return false;
      this.selectedId = picked.id;
      setCurrentBaby(picked);
      return true;
    });
  }

  /**
   * Makes the baby with `id` the current one. The id is the one tapped, not a list position:
   * a reload may have moved the rows meanwhile. A failure changes nothing and shows nothing.
   */
  async selectBaby(id: number): Promise<void> {
    const answer = await runRequest(() => new BabyService().selectBaby(id));
    if (answer === undefined || !answer.isSuccess) return;
    await this.queryBabyList();
    eventBus.fire(new BabyUpdateEvent(0));
  }

  /** Deletes the baby with `id` under the loading overlay; true when the server deleted it. */
  async deleteBaby(id: number): Promise<boolean> {
    void showLoading();
    try {
      const answer = await runRequest(() => new BabyService().deleteBaby(id));
      if (answer === undefined || !answer.isSuccess) return false;
      await this.queryBabyList();
      eventBus.fire(new BabyUpdateEvent(0));
      return true;
    } finally {
      void dismissLoading();
    }
  }

  /** Refreshes the stored nickname; true when the request succeeded. */
  async getUserInfo(): Promise<boolean> {
    const answer = await runRequest(() => new LoginService().getUserInfo());
    if (answer === undefined || !answer.isSuccess) return false;
    const nickname = answer.data ?? '';
    if (nickname !== '') sessionStore.setNickname(nickname);
    return true;
  }

  /** Signs out on this phone and closes the settings screen. */
  logout(): void {
    this.logoff();
    this.closePage();
  }

  /** Clears the local sign-in after the account was deleted; nothing is closed. */
  logoff(): void {
    this.selectedId = 0;
    this.babyList = [];
    this.babyListState = LoadingState.finished;
    void sessionStore.signOut();
    eventBus.fire(new UserLoginUpdateEvent());
  }
}
