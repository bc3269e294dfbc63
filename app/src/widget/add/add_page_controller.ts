import { makeAutoObservable, runInAction } from 'mobx';
import {
  AddFoodEvent,
  eventBus,
  HistoryUpdateEvent,
  SelectFoodEvent,
  type EventSubscription,
} from '@/event/event';
import { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { History } from '@/model/history';
import { RecordTypeModel } from '@/model/record_type_model';
import { ComboFailureTexts, ComboService } from '@/service/combo/combo_service';
import { FoodType, RecordType, recordTypeOfTab, type RecordTypeValue } from '@/model/record_type';
import { acceptedOrSaid, runRequest } from '@/util/request_errors';
import { HistoryService } from '@/service/history/history_service';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { sleepDurationText } from '@/util/date_text';
import { getCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { buildRecordRequest, recordValuesOf, type RecordValues } from './record_request';

export const defaultAbnormalOptions: readonly string[] = [
  '发热',
  '吐奶',
  '流鼻血',
  '打喷嚏',
  '咳嗽',
  '便秘',
  '腹胀',
  '流鼻涕',
];

const abnormalListKey = SPKeys.abnormalList;
const recordTypeKey = SPKeys.recordType;

/** The stored option list is "[a;b;c]", so these characters cannot appear inside a name. */
const abnormalSeparators = /[;[\]]/;

export const abnormalDuplicateToast = '请不要重复添加';
export const abnormalSeparatorToast = '名称不能包含“;”“[”“]”';
export const comboCreatedToast = '已成功转换食物组合';
/** A refused save whose answer says nothing. */
export const saveFailedToast = '保存失败';

/** Everything the record editor is entering, its save rule and its two server calls. */
export class AddPageController {
  selectedTypeIndex = 0;
  recordTypeList: RecordTypeModel[] = [];
  recordTime: Date = new Date();
  selectedFoods: AddFoodEvent[] = [];
  milkIntake = 0;
  stoolColor = -1;
  stoolShape = -1;
  sleepStart: Date;
  sleepEnd: Date;
  temperatureTenths = 360;
  drugRows: DrugHistoryEntity[] = [];
  selectedAbnormals: string[] = [];
  comboShape = 0;
  typeSwitchable = true;
  readonly maxSleepMillis = 86400000;
  abnormalOptions: string[] = [...defaultAbnormalOptions];
  saveable = false;
  /** A save or a conversion is waiting for the server; a second tap must not send again. */
  busy = false;

  /**
   * Closes the editor's own page after a successful save; the screen sets it. The save stays
   * busy until its promise settles, so a tap while the page leaves sends nothing.
   */
  onSaved: () => Promise<unknown> | void = () => {};

  private foodsSubscription: EventSubscription | null = null;

  constructor() {
    this.sleepStart = new Date(this.recordTime.getTime());
    this.sleepEnd = new Date(this.recordTime.getTime());
    makeAutoObservable<AddPageController, 'foodsSubscription'>(
      this,
      { maxSleepMillis: false, onSaved: false, foodsSubscription: false },
      { autoBind: true },
    );
  }

  /** The editor opened: `onSaved` closes its page, and chosen foods come into the record. */
  open(onSaved: () => Promise<unknown> | void): void {
    this.onSaved = onSaved;
    this.foodsSubscription = eventBus.on(SelectFoodEvent, (event) => this.addFood(event.list));
  }

  close(): void {
    this.foodsSubscription?.cancel();
    this.foodsSubscription = null;
    this.onSaved = () => {};
  }

  /** The kind being entered: the selected tab's record type. */
  get kind(): RecordTypeValue {
    const tab = this.recordTypeList[this.selectedTypeIndex];
    return tab === undefined ? RecordType.food : recordTypeOfTab(tab.index);
  }

  readRecorderList(): void {
    try {
      this.recordTypeList = RecordTypeModel.parseList(SPUtil.getString(recordTypeKey));
    } catch {
      // An unreadable stored order must not keep the editor from opening.
      this.recordTypeList = RecordTypeModel.defaultList();
    }
  }

  initAbnormal(): void {
    if (this.drugRows.length === 0) this.drugRows.push(new DrugHistoryEntity('', ''));
    const stored = SPUtil.getString(abnormalListKey);
    if (stored === '') return;
    const inner = stored.replace(/[[\]]/g, '');
    this.abnormalOptions = inner === '' ? [] : inner.split(';');
  }

  /** Takes over a saved record to edit (`editing`, keeping its time) or to copy. */
  initStateFromHistory(history: History, editing: boolean): void {
    const position = this.recordTypeList.findIndex((entry) => recordTypeOfTab(entry.index) === history.type);
    if (position >= 0) this.selectedTypeIndex = position;
    const values = recordValuesOf(history, editing);
    if (values.recordTime) this.recordTime = values.recordTime;
    if (values.selectedFoods) this.selectedFoods = [...values.selectedFoods];
    if (values.milkIntake !== undefined) this.milkIntake = values.milkIntake;
    if (values.stoolColor !== undefined) this.stoolColor = values.stoolColor;
    if (values.stoolShape !== undefined) this.stoolShape = values.stoolShape;
    if (values.sleepStart) this.sleepStart = values.sleepStart;
    if (values.sleepEnd) this.sleepEnd = values.sleepEnd;
    if (values.selectedAbnormals) this.selectedAbnormals = [...values.selectedAbnormals];
    if (values.temperatureTenths !== undefined) this.temperatureTenths = values.temperatureTenths;
    if (values.drugRows) this.drugRows = [...values.drugRows];
  }

  /** Whether the selected kind's values may be saved (what the save button shows). */
  get saveRuleHolds(): boolean {
    if (this.selectedTypeIndex >= this.recordTypeList.length) return false;
    switch (this.kind) {
      case RecordType.milk:
        return this.milkIntake > 0;
      case RecordType.stool:
        return this.stoolColor >= 0 && this.stoolShape >= 0;
      case RecordType.sleep:
        return this.sleepEnd.getTime() - this.sleepStart.getTime() >= 60000;
      case RecordType.discomfort:
        return this.selectedAbnormals.length > 0;
      case RecordType.temperature:
        return this.temperatureTenths > 360;
      case RecordType.medicine: {
        const first = this.drugRows[0];
        return first !== undefined && first.name !== '' && first.count !== '';
      }
      default:
        return this.selectedFoods.length > 0;
    }
  }

  /** Evaluates the selected kind's rule and keeps the result in `saveable`. */
  isSaveAble(): boolean {
    const ok = this.saveRuleHolds;
    this.saveable = ok;
    return ok;
  }

  private get values(): RecordValues {
    return {
      recordTime: this.recordTime,
      selectedFoods: this.selectedFoods,
      milkIntake: this.milkIntake,
      stoolColor: this.stoolColor,
      stoolShape: this.stoolShape,
      sleepStart: this.sleepStart,
      sleepEnd: this.sleepEnd,
      temperatureTenths: this.temperatureTenths,
      drugRows: this.drugRows,
      selectedAbnormals: this.selectedAbnormals,
    };
  }

  async addHistory({
    historyId = 0,
    isEdit = false,
  }: { historyId?: number; isEdit?: boolean } = {}): Promise<void> {
    if (this.busy || !this.isSaveAble()) return;
    let target: Parameters<typeof buildRecordRequest>[2];
    if (isEdit) {
      target = { isEdit: true, historyId };
    } else {
      const baby = getCurrentBaby();
      if (!baby) return;
      target = { isEdit: false, babyId: baby.id };
    }
    const { params, encodedParams } = buildRecordRequest(this.kind, this.values, target);
    this.busy = true;
    showLoading();
    try {
      let response;
      try {
        const service = new HistoryService();
        response = await runRequest(() =>
          isEdit ? service.editHistory(params, encodedParams) : service.addHistory(params, encodedParams),
        );
      } finally {
        dismissLoading();
      }
      // Not saved: said, and the form stays as it is, so the user can simply tap again.
      if (acceptedOrSaid(response, saveFailedToast) === undefined) return;
      eventBus.fire(new HistoryUpdateEvent());
      await this.onSaved();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** False for a duplicate or a name that the stored list could not give back unchanged. */
  addAbnormal(name: string): boolean {
    if (abnormalSeparators.test(name)) {
      showToast(abnormalSeparatorToast);
      return false;
    }
    if (this.abnormalOptions.includes(name)) {
      showToast(abnormalDuplicateToast);
      return false;
    }
    this.abnormalOptions.push(name);
    void SPUtil.setString(abnormalListKey, `[${this.abnormalOptions.join(';')}]`);
    return true;
  }

  clearAbnormal(): void {
    this.abnormalOptions = [];
    void SPUtil.setString(abnormalListKey, '[]');
  }

  toggleAbnormal(name: string): void {
    const at = this.selectedAbnormals.indexOf(name);
    if (at >= 0) this.selectedAbnormals.splice(at, 1);
    else this.selectedAbnormals.push(name);
  }

  addFood(foods: readonly AddFoodEvent[]): void {
    this.selectedFoods = [...foods];
  }

  removeFoodAt(position: number): void {
    if (position >= 0 && position < this.selectedFoods.length) this.selectedFoods.splice(position, 1);
  }

  async createCombo(name: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    showLoading();
    let response;
    try {
      response = await runRequest(() =>
        new ComboService().createCombo(name, this.comboShape, this.selectedFoods),
      );
    } finally {
      runInAction(() => {
        this.busy = false;
      });
      dismissLoading();
    }
    const created = acceptedOrSaid(response, ComboFailureTexts.create);
    if (created === undefined) return false;
    showToast(comboCreatedToast);
    const entry = created.data ?? null;
    runInAction(() => {
      this.selectedFoods = [
        new AddFoodEvent({
          model: entry,
          capacityType: 0,
          capacity: 0,
          shapeType: this.comboShape,
          foodType: FoodType.combination,
          foodId: entry?.foodId ?? 0,
          reaction: 0,
        }),
      ];
    });
    return true;
  }

  setComboShape(shape: number): void {
    this.comboShape = shape;
  }

  addEmptyDrug(): void {
    this.drugRows.push(new DrugHistoryEntity('', ''));
  }

  deleteDrug(row: DrugHistoryEntity): void {
    if (this.drugRows.length <= 1) return;
    const at = this.drugRows.indexOf(row);
    if (at >= 0) this.drugRows.splice(at, 1);
  }

  setDrugName(row: DrugHistoryEntity, name: string): void {
    row.name = name;
    this.isSaveAble();
  }

  setDrugCount(row: DrugHistoryEntity, count: string): void {
    row.count = count;
    this.isSaveAble();
  }

  selectType(position: number): void {
    if (!this.typeSwitchable) return;
    this.selectedTypeIndex = position;
  }

  setRecordTime(time: Date): void {
    this.recordTime = time;
  }

  /** Meal presets: the hour of the day, keeping the date. */
  setMealHour(hour: number): void {
    const next = new Date(this.recordTime.getTime());
    next.setHours(hour, 0, 0, 0);
    this.recordTime = next;
  }

  setSleepStart(time: Date): void {
    this.sleepStart = time;
  }

  setSleepEnd(time: Date): void {
    this.sleepEnd = time;
  }

  setMilkIntake(value: number): void {
    this.milkIntake = value;
  }

  setTemperatureTenths(value: number): void {
    this.temperatureTenths = value;
  }

  setStoolColor(value: number): void {
    this.stoolColor = value;
  }

  setStoolShape(value: number): void {
    this.stoolShape = value;
  }

  private get sleepMillis(): number {
    return this.sleepEnd.getTime() - this.sleepStart.getTime();
  }

  sleepTimeAvailable(): boolean {
    const d = this.sleepMillis;
    return d > 60000 && d < this.maxSleepMillis;
  }

  formatSleepTime(): string {
    return sleepDurationText(this.sleepMillis / 1000);
  }

  showGroupFoods(): boolean {
    return (
      this.selectedFoods.length >= 2 &&
      this.selectedFoods.every((food) => food.model?.foodType !== FoodType.combination)
    );
  }
}
