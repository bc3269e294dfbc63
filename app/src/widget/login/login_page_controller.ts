import { makeAutoObservable, runInAction } from 'mobx';
import { setCurrentBaby } from '@/app_state';
import { buildSettings } from '@/config/build_settings';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { BabyUpdateEvent, eventBus, UserLoginUpdateEvent } from '@/event/event';
import type { BabyModel } from '@/model/baby';
import { device } from '@/platform/device';
import {
  createAuthState,
  wechat,
  wechatOAuth,
  type WechatResponse,
  type WechatSubscription,
} from '@/platform/wechat';
import { BabyService } from '@/service/baby/baby_service';
import { LoginService } from '@/service/login/login_service';
import { sessionStore } from '@/state/session_store';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';

export const WECHAT_SCOPE = 'snsapi_userinfo';

export const LOGIN_TEXTS = {
  title: '请选择登录方式',
  wechatButton: '微信登录',
  agreeFirst: '请先勾选“同意《用户协议》和《隐私政策》”',
  installFirst: '请先安装微信',
  upgradeWechat: '您的微信版本过低，请升级微信版本后重试！',
  success: '登录成功',
  /** A refused sign-in whose answer says nothing. */
  failed: '登录失败',
} as const;

/** How the sheet leaves the screen once a sign-in is through; the view supplies both. */
export interface LoginPageExits {
  /** Closes the sheet itself (not whatever page is on top by then). */
  close(): void;
  /** Puts the first-setup baby profile editor in the sheet's place. */
  replaceWithFirstBabySetup(): void;
}

/**
 * WeChat can hand the answer to the app just after the app is back in the foreground; this
 * long a wait after the return tells "no answer" from "answer on its way".
 */
export const RESUME_GRACE_MS = 1500;

type PrivateFields =
  'exits' | 'pendingState' | 'busy' | 'closed' | 'responseSubscription' | 'stopResumeWatch' | 'resumeTimer';

/** The sign-in sheet's state and its whole sign-in chain. */
export class LoginPageController {
  agreed = false;
  installed = false;
  apiSupported = false;

  /** The state of the authorisation request WeChat has not answered yet, or null. */
  private pendingState: string | null = null;
  /** From the tap on the WeChat button until the sign-in chain has ended. */
  private busy = false;
  private closed = false;
  private responseSubscription: WechatSubscription | null = null;
  private stopResumeWatch: (() => void) | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly exits: LoginPageExits) {
    // Only the three flags are shown; the rest is bookkeeping of the sign-in chain.
    makeAutoObservable<LoginPageController, PrivateFields>(
      this,
      {
        exits: false,
        pendingState: false,
        busy: false,
        closed: false,
        responseSubscription: false,
        stopResumeWatch: false,
        resumeTimer: false,
      },
      { autoBind: true },
    );
  }

  /** Called when the sheet opens. */
  open(): void {
    this.responseSubscription = wechat().onResponse((response) => void this.listenResp(response));
    this.stopResumeWatch = device().onResume(this.onAppResumed);
    void this.checkWechat();
  }

  /** Called when the sheet closes, however it closes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.responseSubscription?.cancel();
    this.responseSubscription = null;
    this.stopResumeWatch?.();
    this.stopResumeWatch = null;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    // A sign-in still waiting for WeChat is abandoned with the sheet; its overlay goes too.
    if (this.pendingState !== null || this.busy) {
      this.pendingState = null;
      this.busy = false;
      void dismissLoading();
    }
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  async checkWechat(): Promise<void> {
    const bridge = wechat();
    await bridge
      .registerApp(buildSettings.wechatAppId, buildSettings.wechatUniversalLink)
      .catch(() => undefined);
    const installed = await bridge.isInstalled().catch(() => false);
    const apiSupported = await bridge.isApiSupported().catch(() => false);
    if (this.closed) return;
    runInAction(() => {
      this.installed = installed;
      this.apiSupported = apiSupported;
    });
  }

  /** The tap on "微信登录". */
  async tapWechat(): Promise<void> {
    if (this.busy) return;
    if (!this.agreed) {
      void showToast(LOGIN_TEXTS.agreeFirst);
      return;
    }
    if (!this.installed) {
      void showToast(LOGIN_TEXTS.installFirst);
      return;
    }
    if (!this.apiSupported) {
      void showToast(LOGIN_TEXTS.upgradeWechat);
      return;
    }
    this.busy = true;
    void showLoading();
    const bridge = wechat();
    try {
      await bridge.registerApp(buildSettings.wechatAppId, buildSettings.wechatUniversalLink);
    } catch {
      // Registering again only refreshes what the check at opening did; go on.
    }
    if (this.closed) return;
    const state = createAuthState();
    this.pendingState = state;
    try {
      await bridge.sendAuth(WECHAT_SCOPE, state);
    } catch {
      if (this.pendingState === state) this.endWithoutSignIn();
    }
  }

  /** One answer from WeChat. */
  async listenResp(response: WechatResponse): Promise<void> {
    if (this.closed || response.kind !== 'auth') return;
    // Only the answer to the request this sheet is waiting for counts.
    if (this.pendingState === null || response.state !== this.pendingState) return;
    this.pendingState = null;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    if (response.errCode !== 0) {
      this.endWithoutSignIn();
      return;
    }
    try {
      await this.signInWithCode(response.code);
    } finally {
      // Whatever ended the chain (even a fault), the sheet never stays busy under the overlay.
      if (this.busy) this.endWithoutSignIn();
    }
  }

  /** WeChat's code for a token and the profile, then the sign-in itself. */
  private async signInWithCode(code: string): Promise<void> {
    let accessToken: string;
    let openid: string;
    let expiresIn: number;
    let nickname: string;
    let avatar: string;
    try {
      const oauth = wechatOAuth();
      const token = await oauth.accessToken(buildSettings.wechatAppId, buildSettings.wechatAppSecret, code);
      ({ accessToken, openid, expiresIn } = token);
      const user = await oauth.userInfo(accessToken, openid);
      nickname = user.nickname;
      avatar = user.headimgurl;
    } catch {
      this.endWithoutSignIn();
      return;
    }
    if (this.closed) return;
    const answer = await runRequest(() => new LoginService().login(accessToken, openid, String(expiresIn)));
    // Not signed in, whether refused or without a usable answer: said so.
    if (answer === undefined || !answer.isSuccess) this.endWithoutSignIn();
    if (acceptedOrSaid(answer, LOGIN_TEXTS.failed) === undefined) return;
    void sessionStore.setProfile({ nickname, avatar });
    await this.loginSuccess();
  }

  async loginSuccess(): Promise<void> {
    eventBus.fire(new UserLoginUpdateEvent());
    const answer = await runRequest(() => new BabyService().getBabyList());
    const babies: BabyModel[] | null = answer?.code === 0 ? (answer.data ?? []) : null;
    if (babies !== null) for (const baby of babies) if (baby.isPicked === 1) setCurrentBaby(baby);
    this.busy = false;
    void dismissLoading();
    void showToast(LOGIN_TEXTS.success);
    if (babies !== null && babies.length > 0) eventBus.fire(new BabyUpdateEvent(0));
    // A sheet closed meanwhile (system back) has nothing left to close or replace.
    if (this.closed) return;
    if (babies !== null && babies.length === 0) this.exits.replaceWithFirstBabySetup();
    else this.exits.close();
  }

  /** Back from WeChat: an answer may still be on its way; without one, stop waiting. */
  private onAppResumed(): void {
    if (this.pendingState === null) return;
    const state = this.pendingState;
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (this.pendingState === state) this.endWithoutSignIn();
    }, RESUME_GRACE_MS);
  }

  /** Cancelled, refused or failed: the overlay ends, the sheet stays, nothing is said. */
  private endWithoutSignIn(): void {
    this.pendingState = null;
    this.busy = false;
    void dismissLoading();
  }
}
