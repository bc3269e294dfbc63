import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { BusyGuard } from '@/custom/busy_guard';
import { dismissLoading, showLoading } from '@/custom/toast';
import { eventBus, HistoryUpdateEvent, UpdatePreferenceEvent } from '@/event/event';
import { RecordTypeModel } from '@/model/record_type_model';
import { PREFERENCE_FAILED_TEXT, PreferenceService } from '@/service/preferences/preference_service';
import { sessionStore } from '@/state/session_store';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';
import { SPKeys, SPUtil } from '@/util/sp_util';

/** The eaten rule: counted only with a reaction, or once recorded. */
export const EatenRule = { withReaction: 1, whenRecorded: 2 } as const;

/**
 * The stored order of the record kinds, or the default order when none is stored. Only this page
 * writes the key; a text that does not read as such a list counts as none stored.
 */
function readRecordTypes(): RecordTypeModel[] {
  try {
    return RecordTypeModel.parseList(SPUtil.getString(SPKeys.recordType));
  } catch {
    return RecordTypeModel.defaultList();
  }
}

/** The preferences page: display switches, the eaten rule and the order of the record kinds. */
export class PreferenceSettingController {
  showCapacity = true;
  showShape = true;
  /** true: rule 1 ("添加了反应才算吃过"); false: rule 2 ("有记录才算吃过"). */
  settingEat = true;
  /** The record kinds in the user's order. */
  recordTypeList: RecordTypeModel[] = [];

  private readonly guard = new BusyGuard();

  constructor() {
    makeAutoObservable<PreferenceSettingController, 'guard'>(
      this,
      { recordTypeList: observableRef, guard: false },
      { autoBind: true },
    );
  }

  /** Reads the stored values; called once when the page opens, before its first frame. */
  initRecorderList(): void {
    this.settingEat = SPUtil.getInt(SPKeys.settingEat, { defaultValue: 1 }) === EatenRule.withReaction;
    this.showCapacity = SPUtil.getInt(SPKeys.showCapacity, { defaultValue: 1 }) === 1;
    this.showShape = SPUtil.getInt(SPKeys.showShape, { defaultValue: 1 }) === 1;
    this.readRecorderList();
  }

  readRecorderList(): void {
    this.recordTypeList = [...this.recordTypeList, ...readRecordTypes()];
  }

  /** Stores the whole list under "record_type" (not waited for). */
  saveRecorderList(): void {
    void SPUtil.setString(SPKeys.recordType, RecordTypeModel.listToJson(this.recordTypeList));
  }

  /** The list after a row was dragged to a new place; stored at once. */
  onReorder(next: readonly RecordTypeModel[]): void {
    this.recordTypeList = [...next];
    this.saveRecorderList();
  }

  changeShowCapacity(value: boolean): void {
    this.showCapacity = value;
    sessionStore.setShowCapacity(value);
    eventBus.fire(new UpdatePreferenceEvent());
  }

  changeShowShape(value: boolean): void {
    this.showShape = value;
    sessionStore.setShowShape(value);
    eventBus.fire(new UpdatePreferenceEvent());
  }

  /**
   * Sends the eaten rule. It is stored before the request, because every request carries the
   * stored rule as "settings_eat"; a refusal or a request without an answer stores the old one back.
   */
  async changeSettingEat(value: boolean): Promise<void> {
    // A second tap before the overlay is up would send a second rule over the first.
    await this.guard.run(() => this.sendSettingEat(value));
  }

  private async sendSettingEat(value: boolean): Promise<void> {
    const rule = value ? EatenRule.withReaction : EatenRule.whenRecorded;
    const oldRule = this.settingEat ? EatenRule.withReaction : EatenRule.whenRecorded;
    void showLoading();
    let answer;
    try {
      sessionStore.setSettingEat(rule);
      answer = await runRequest(() => new PreferenceService().updatePreference(rule));
    } finally {
      void dismissLoading();
    }
    if (acceptedOrSaid(answer, PREFERENCE_FAILED_TEXT) === undefined) {
      sessionStore.setSettingEat(oldRule);
      return;
    }
    runInAction(() => {
      this.settingEat = value;
    });
    eventBus.fire(new HistoryUpdateEvent());
  }
}
