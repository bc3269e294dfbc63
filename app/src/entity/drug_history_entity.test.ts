import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DrugHistoryEntity } from './drug_history_entity';

describe('DrugHistoryEntity', () => {
  it('starts empty and writes its JSON form in order', () => {
    expect(new DrugHistoryEntity().toJson()).toEqual({ name: '', count: '' });
    const row = new DrugHistoryEntity('布洛芬', '5ml');
    expect(JSON.stringify(row.toJson())).toBe('{"name":"布洛芬","count":"5ml"}');
    expect(DrugHistoryEntity.fromJson(row.toJson())).toEqual(row);
  });

  it('is observable, so an edited row shows its new text', () => {
    const row = new DrugHistoryEntity();
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(row.name));
    runInAction(() => {
      row.name = 'x';
    });
    dispose();
    expect(seen).toEqual(['', 'x']);
  });
});
