import { makeAutoObservable, runInAction } from 'mobx';
import { AddFoodEvent, eventBus, HistoryUpdateEvent } from '@/event/event';
import { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { History } from '@/model/history';
import { IngredientDataModel, IngredientGroupModel, IngredientModel } from '@/model/ingredient';
import { RecordTypeModel } from '@/model/record_type_model';
import { ComboService } from '@/service/combo/combo_service';
import { HistoryService } from '@/service/history/history_service';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { parseLocalDateTime } from '@/util/date_text';
import { getCurrentBaby } from '@/app_state';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { buildRecordRequest, RecordKind, type RecordValues } from './record_request';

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

  /** Closes the editor's own page after a successful save; the screen sets it. */
  onSaved: () => void = () => {};

  constructor() {
    this.sleepStart = new Date(this.recordTime.getTime());
    this.sleepEnd = new Date(this.recordTime.getTime());
    makeAutoObservable(this, { maxSleepMillis: false, onSaved: false }, { autoBind: true });
  }

  /** The kind being entered: the selected tab's `index` (0 food ... 6 medicine). */
  get kind(): number {
    return this.recordTypeList[this.selectedTypeIndex]?.index ?? RecordKind.food;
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

  initStateFromHistory(history: History, editing: boolean): void {
    if (editing) {
      const time = parseLocalDateTime(history.recordTime);
      if (time) this.recordTime = time;
    }
    const position = this.recordTypeList.findIndex((entry) => entry.index + 1 === history.type);
    if (position >= 0) this.selectedTypeIndex = position;
    const detail = history.detail;
    switch (history.type) {
      case 1:
        this.selectedFoods = detail.foodList.map((food) => {
          let model: IngredientDataModel;
          if (food.foodType === 1) {
            model = new IngredientDataModel({
              foodType: 1,
              foodId: food.ingredientId,
              ingredient: new IngredientModel({
                id: food.ingredientId,
                name: food.foodName,
                enName: '',
                category: food.foodCategory,
                subCategory: 0,
                image: food.foodImage,
                isNormal: 0,
                sort: 0,
                source: 0,
                sourceLink: '',
              }),
            });
          } else {
            model = new IngredientDataModel({
              foodType: food.foodType,
              foodId: food.comboId,
              group: new IngredientGroupModel({
                id: food.comboId,
                name: food.foodName,
                shape: food.shape,
                foodContent: food.foodCombo,
              }),
            });
          }
          const inMillilitres = food.capacity >= 1;
          return new AddFoodEvent({
            model,
            capacityType: inMillilitres ? 1 : 0,
            capacity: inMillilitres ? food.capacity : food.weight,
            shapeType: food.shape - 1,
            foodType: food.foodType,
            foodId: model.foodId,
            reaction: 0,
          });
        });
        break;
      case 2:
        this.milkIntake = detail.intake;
        break;
      case 3:
        this.stoolColor = detail.color - 1;
        this.stoolShape = detail.shape - 1;
        break;
      case 4: {
        const start = parseLocalDateTime(detail.startTime);
        const end = parseLocalDateTime(detail.endTime);
        if (start) this.sleepStart = start;
        if (end) this.sleepEnd = end;
        break;
      }
      case 5:
        this.selectedAbnormals = [...detail.abnormal];
        break;
      case 6:
        this.temperatureTenths = Math.trunc(
          detail.temperature * 10 + (detail.temperature >= 0 ? 1e-9 : -1e-9),
        );
        break;
      case 7:
        this.drugRows = detail.drugList.map((drug) => new DrugHistoryEntity(drug.drugName, drug.drugDosage));
        break;
      default:
        break;
    }
  }

  /** Whether the selected kind's values may be saved (what the save button shows). */
  get saveRuleHolds(): boolean {
    if (this.selectedTypeIndex >= this.recordTypeList.length) return false;
    switch (this.kind) {
      case RecordKind.milk:
        return this.milkIntake > 0;
      case RecordKind.stool:
        return this.stoolColor >= 0 && this.stoolShape >= 0;
      case RecordKind.sleep:
        return this.sleepEnd.getTime() - this.sleepStart.getTime() >= 60000;
      case RecordKind.abnormal:
        return this.selectedAbnormals.length > 0;
      case RecordKind.temperature:
        return this.temperatureTenths > 360;
      case RecordKind.drug: {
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
      const service = new HistoryService();
      const response = isEdit
        ? await service.editHistory(params, encodedParams)
        : await service.addHistory(params, encodedParams);
      runInAction(() => {
        this.busy = false;
      });
      dismissLoading();
      if (response.code !== 0) {
        showToast(response.message);
        return;
      }
      eventBus.fire(new HistoryUpdateEvent());
      this.onSaved();
    } catch {
      // No answer: the form stays as it is, so the user can simply tap again.
      runInAction(() => {
        this.busy = false;
      });
      dismissLoading();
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
    try {
      const response = await new ComboService().createCombo(name, this.comboShape, this.selectedFoods);
      runInAction(() => {
        this.busy = false;
      });
      dismissLoading();
      if (response.code !== 0) {
        showToast(response.message);
        return false;
      }
      showToast(comboCreatedToast);
      const entry = response.data ?? null;
      runInAction(() => {
        this.selectedFoods = [
          new AddFoodEvent({
            model: entry,
            capacityType: 0,
            capacity: 0,
            shapeType: this.comboShape,
            foodType: 2,
            foodId: entry?.foodId ?? 0,
            reaction: 0,
          }),
        ];
      });
      return true;
    } catch {
      runInAction(() => {
        this.busy = false;
      });
      dismissLoading();
      return false;
    }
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
    const d = this.sleepMillis;
    return `${Math.trunc(d / 3600000)}小时${Math.trunc((d % 3600000) / 60000)}分钟`;
  }

  showGroupFoods(): boolean {
    return this.selectedFoods.length >= 2 && this.selectedFoods.every((food) => food.model?.foodType !== 2);
  }
}
