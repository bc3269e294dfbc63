import { makeAutoObservable, runInAction } from 'mobx';
import { setBabyListFailed, setCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading } from '@/custom/toast';
import { BabyUpdateEvent, eventBus } from '@/event/event';
import type { BabyModel } from '@/model/baby';
import { BabyFailureTexts, BabyService } from '@/service/baby/baby_service';
import { acceptedOrSaid, LOAD_FAILED_TEXT, runRequest } from '@/util/request_errors';
import { parseLocalDate, parseLocalDateTime } from '@/util/date_text';

/** The local midnight of 1 January 1970: an unset birthday reads "1970-1-1" in every time zone. */
export const UNSET_BIRTHDAY_MS = new Date(1970, 0, 1).getTime();

/** The server's birthday text ("2023-05-07", possibly with a time after it) as a local date. */
export function parseBirthday(text: string): Date | null {
  return parseLocalDate(text) ?? parseLocalDateTime(text) ?? parseLocalDate(text.trim().slice(0, 10));
}

/** The profile being edited and its save. */
export class BabyConfigPageController {
  birthday: Date | null = null;
  nickname = '';
  /** 1 boy, 2 girl, 0 unset. */
  gender = 0;
  avatar = '';
  private saving = false;
  /** The server has created this form's baby (the list read after it may still have failed). */
  private created = false;

  constructor() {
    makeAutoObservable<BabyConfigPageController, 'saving' | 'created'>(
      this,
      { saving: false, created: false },
      { autoBind: true },
    );
  }

  /** Copies an existing baby into the form (editing). */
  fillFrom(baby: BabyModel): void {
    this.birthday = baby.birthday.startsWith('1970') ? null : parseBirthday(baby.birthday);
    this.gender = baby.gender;
    this.nickname = baby.nickname;
    this.avatar = baby.avatar;
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  setGender(gender: number): void {
    this.gender = gender;
  }

  setBirthday(date: Date): void {
    this.birthday = date;
  }

  /** Whether the save button works: a nickname, even one of spaces, is there. */
  allMessageFilled(): boolean {
    return this.nickname.length > 0;
  }

  /** Creates (id < 0) or updates the baby; whether the server took it. */
  async saveBaby(id: number): Promise<boolean> {
    void showLoading();
    const birthday = this.birthday === null ? UNSET_BIRTHDAY_MS : this.birthday.getTime();
    const service = new BabyService();
    const failed = id < 0 ? BabyFailureTexts.create : BabyFailureTexts.edit;
    let answer;
    try {
      answer = await runRequest(() =>
        id < 0
          ? service.createBaby(this.nickname, this.gender, birthday)
          : service.editBaby(id, this.nickname, this.gender, birthday),
      );
    } finally {
      void dismissLoading();
    }
    return acceptedOrSaid(answer, failed) !== undefined;
  }

  /**
   * The tap on the save button: save, reload the list, take the picked baby as current and
   * announce it; `close` runs only then. A second tap while one runs, or while the page that
   * `close` closes is still leaving, is ignored.
   */
  async save(id: number, close: () => unknown): Promise<void> {
    if (!this.allMessageFilled() || this.saving) return;
    this.saving = true;
    try {
      // A baby created once is not created again when only the list after it failed.
      if (!(id < 0 && this.created)) {
        if (!(await this.saveBaby(id))) return;
        if (id < 0) this.created = true;
      }
      const listed = acceptedOrSaid(
        await runRequest(() => new BabyService().getBabyList()),
        LOAD_FAILED_TEXT,
      );
      if (listed === undefined) return;
      const babies = listed.data ?? [];
      if (babies.length === 0) return;
      setBabyListFailed(false);
      runInAction(() => {
        for (const baby of babies) if (baby.isPicked === 1) setCurrentBaby(baby);
      });
      eventBus.fire(new BabyUpdateEvent(0));
      await close();
    } finally {
      this.saving = false;
    }
  }
}
