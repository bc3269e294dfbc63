import { makeAutoObservable, runInAction } from 'mobx';
import { babyListFailed, getCurrentBaby, setBabyListFailed, setCurrentBaby } from '@/app_state';
import { showToast } from '@/custom/toast';
import { BabyUpdateEvent, eventBus, UserLoginUpdateEvent, type EventSubscription } from '@/event/event';
import { BabyService } from '@/service/baby/baby_service';
import { LoadingState } from '@/service/loading_state';
import { LoginService } from '@/service/login/login_service';
import { PreferenceService } from '@/service/preferences/preference_service';
import { LOAD_FAILED_TEXT, runRequest } from '@/util/request_errors';
import { sessionStore } from '@/state/session_store';

/** What the add button leads to: the sign-in, the first baby's profile, or a new record. */
export type AddTarget = 'signIn' | 'firstBaby' | 'record';

/** The home screen's state: the selected tab and the state of its last load. */
export class HomePageController {
  /** 0 history, 1 statistics. */
  tabIndex = 0;
  loadingState: LoadingState = LoadingState.loading;
  private loginSubscription: EventSubscription | null = null;
  /** The baby list read of the latest load, while it is on its way. */
  private babyListRead: Promise<boolean> | null = null;

  constructor() {
    makeAutoObservable<HomePageController, 'loginSubscription' | 'babyListRead'>(
      this,
      { loginSubscription: false, babyListRead: false },
      { autoBind: true },
    );
  }

  /**
   * The screen opened: reload on every sign-in, refresh the token once (not waited for; its
   * outcome changes nothing here), and load. An open controller stays as it is: the start
   * opens the home screen's before the screen is built, and the screen's own opening keeps it.
   */
  open(): void {
    if (this.loginSubscription !== null) return;
    this.loginSubscription = eventBus.on(UserLoginUpdateEvent, () => {
      if (sessionStore.isSignedIn) void this.initData();
    });
    if (sessionStore.isSignedIn) {
      void runRequest(() => new LoginService().refreshToken());
    }
    void this.initData();
  }

  close(): void {
    this.loginSubscription?.cancel();
    this.loginSubscription = null;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /**
   * One load: the baby list, then (only with a current baby) the statistics preference.
   * Loads are not serialised: each sets `loading` at its start and its own end state at its
   * end, so the one that ends last decides.
   */
  async initData(): Promise<void> {
    this.loadingState = LoadingState.loading;
    const read = this.queryBaby();
    this.babyListRead = read;
    const hasBaby = await read;
    if (this.babyListRead === read) this.babyListRead = null;
    if (hasBaby) {
      await this.queryPreference();
      runInAction(() => {
        this.loadingState = LoadingState.finished;
      });
    } else {
      runInAction(() => {
        this.loadingState = LoadingState.error;
      });
    }
  }

  /**
   * Where the add button leads. Without a current baby only the baby list can tell "no baby yet"
   * from "babies not known yet": while the list is on its way this waits for its answer, and
   * after a failed list it reads it again and leads nowhere (null), rather than offer a first
   * baby to an account that may have some.
   */
  async addTarget(): Promise<AddTarget | null> {
    let waited = false;
    let read = this.babyListRead;
    // A load started while waiting (a sign-in) answers for the account signed in now.
    while (read !== null && sessionStore.isSignedIn && getCurrentBaby() === null) {
      waited = true;
      await read;
      read = this.babyListRead === read ? null : this.babyListRead;
    }
    if (!sessionStore.isSignedIn) return 'signIn';
    if (getCurrentBaby() !== null) return 'record';
    if (!babyListFailed()) return 'firstBaby';
    // The list that was waited for failed and said so: the next tap reads it again.
    if (!waited) void this.initData();
    return null;
  }

  /** Whether a current baby exists once the baby list has been read. */
  async queryBaby(): Promise<boolean> {
    // No answer counts as a failed list: the screen must not stay in loading.
    const answer = await runRequest(() => new BabyService().getBabyList());
    if (answer === undefined || answer.code !== 0) {
      // Signed out, the server refuses the list by design; signed in, the babies are unknown,
      // which must not read as "no baby yet".
      if (sessionStore.isSignedIn) {
        setBabyListFailed(true);
        // A session the server refused is said instead, once, by the statistics page.
        if (sessionStore.sessionExpiredMessage === null) void showToast(LOAD_FAILED_TEXT);
      }
      return false;
    }
    setBabyListFailed(false);
    for (const baby of answer.data ?? []) {
      if (baby.isPicked === 1) {
        setCurrentBaby(baby);
        eventBus.fire(new BabyUpdateEvent(0));
      }
    }
    return getCurrentBaby() !== null;
  }

  /** Loads the statistics preference into "setting_eat"; its outcome never matters here. */
  async queryPreference(): Promise<boolean> {
    // A failed preference load leaves the stored value as it was.
    await runRequest(() => new PreferenceService().queryPreference());
    return true;
  }
}
