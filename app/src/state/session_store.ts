/**
 * The signed-in account and the display preferences, as one observable over the settings
 * store: views and reactions that read a value here follow every change of it, whoever writes.
 * Reads need the settings store loaded (start-up does it before the first page).
 */
import { computed, createAtom, makeObservable, observable, runInAction } from 'mobx';
import { setCurrentBaby } from '@/app_state';
import { SPKeys, SPUtil } from '@/util/sp_util';

const sessionKeys: ReadonlySet<string> = new Set([
  SPKeys.uid,
  SPKeys.token,
  SPKeys.nickname,
  SPKeys.avatar,
  SPKeys.showCapacity,
  SPKeys.showShape,
  SPKeys.settingEat,
]);

// Both display preferences are on until the user turns them off.
const SHOWN_BY_DEFAULT = { defaultValue: 1 } as const;

export interface SignInValues {
  uid: string | number;
  token: string;
  nickname: string;
  avatar: string;
}

class SessionStore {
  private readonly atom = createAtom('session');
  /**
   * The server's message when it refused the stored token (the session ran out on the server
   * while "uid" is still set here); null while no such refusal came since the token last changed.
   */
  private readonly expiredBox = observable.box<string | null>(null);

  constructor() {
    // Computed, so that a write of one setting does not wake the observers of the others.
    makeObservable(this, {
      uid: computed,
      isSignedIn: computed,
      nickname: computed,
      avatar: computed,
      showCapacity: computed,
      showShape: computed,
      settingEat: computed,
    });
    SPUtil.subscribe((key) => {
      if (key === null || sessionKeys.has(key)) runInAction(() => this.atom.reportChanged());
      // A new token (sign-in, refresh) or none at all (sign-out) ends what the old one's refusal said.
      if (key === null || key === SPKeys.token) runInAction(() => this.expiredBox.set(null));
    });
  }

  /** The server's message of its refusal of the stored token, or null while none came. */
  get sessionExpiredMessage(): string | null {
    return this.expiredBox.get();
  }

  /** The server refused the stored token of a signed-in user; `message` is its own text. */
  markSessionExpired(message: string): void {
    if (!this.isSignedIn) return;
    runInAction(() => this.expiredBox.set(message));
  }

  private read<T>(value: () => T): T {
    this.atom.reportObserved();
    return value();
  }

  get uid(): string {
    return this.read(() => SPUtil.getString(SPKeys.uid));
  }

  get isSignedIn(): boolean {
    return this.uid !== '';
  }

  get nickname(): string {
    return this.read(() => SPUtil.getString(SPKeys.nickname));
  }

  get avatar(): string {
    return this.read(() => SPUtil.getString(SPKeys.avatar));
  }

  /** The detail step shows a food's amount. */
  get showCapacity(): boolean {
    return this.read(() => SPUtil.getInt(SPKeys.showCapacity, SHOWN_BY_DEFAULT) === 1);
  }

  /** The detail step shows a food's texture. */
  get showShape(): boolean {
    return this.read(() => SPUtil.getInt(SPKeys.showShape, SHOWN_BY_DEFAULT) === 1);
  }

  /** When a food counts as eaten: 1 once it has a reaction, 2 once recorded; 0 before the server said. */
  get settingEat(): number {
    return this.read(() => SPUtil.getInt(SPKeys.settingEat));
  }

  /** Stores the account; resolves when everything is saved. */
  signIn(values: SignInValues): Promise<boolean> {
    return runInAction(() =>
      allSaved([
        SPUtil.setString(SPKeys.uid, String(values.uid)),
        SPUtil.setString(SPKeys.token, values.token),
        SPUtil.setString(SPKeys.nickname, values.nickname),
        SPUtil.setString(SPKeys.avatar, values.avatar),
      ]),
    );
  }

  /** Forgets the account and the current baby. */
  signOut(): Promise<boolean> {
    return runInAction(() => {
      const saved = allSaved([
        SPUtil.setString(SPKeys.uid, ''),
        SPUtil.setString(SPKeys.token, ''),
        SPUtil.setString(SPKeys.nickname, ''),
        SPUtil.setString(SPKeys.avatar, ''),
      ]);
      setCurrentBaby(null);
      return saved;
    });
  }

  /** The WeChat profile of the account just signed in (the server stored uid and token). */
  setProfile(profile: { nickname: string; avatar: string }): Promise<boolean> {
    return runInAction(() =>
      allSaved([
        SPUtil.setString(SPKeys.nickname, profile.nickname),
        SPUtil.setString(SPKeys.avatar, profile.avatar),
      ]),
    );
  }

  setNickname(text: string): Promise<boolean> {
    return SPUtil.setString(SPKeys.nickname, text);
  }

  setShowCapacity(shown: boolean): Promise<boolean> {
    return SPUtil.setInt(SPKeys.showCapacity, shown ? 1 : 0);
  }

  setShowShape(shown: boolean): Promise<boolean> {
    return SPUtil.setInt(SPKeys.showShape, shown ? 1 : 0);
  }

  setSettingEat(value: number): Promise<boolean> {
    return SPUtil.setInt(SPKeys.settingEat, value);
  }
}

async function allSaved(writes: Promise<boolean>[]): Promise<boolean> {
  return (await Promise.all(writes)).every(Boolean);
}

export const sessionStore = new SessionStore();
