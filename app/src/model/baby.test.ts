import { describe, expect, it } from 'vitest';
import { BabyModel } from './baby';
import { JsonShapeError } from '../util/json_reader';

const entry = {
  id: 3,
  nickname: '小米',
  avatar: '',
  birthday: '1970-1-1',
  is_picked: 0,
  gender: 0,
  settings_eat: 0,
};

describe('BabyModel.fromJson', () => {
  it('reads every member', () => {
    expect(BabyModel.fromJson(entry)).toEqual(
      new BabyModel({ id: 3, nickname: '小米', avatar: '', birthday: '1970-1-1', isPicked: 0, gender: 0 }),
    );
  });

  it.each(['id', 'nickname', 'avatar', 'birthday', 'is_picked', 'gender', 'settings_eat'])(
    'requires "%s"',
    (key) => {
      expect(() => BabyModel.fromJson({ ...entry, [key]: undefined })).toThrow(JsonShapeError);
    },
  );
});
