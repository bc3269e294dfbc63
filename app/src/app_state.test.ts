import { describe, expect, it } from 'vitest';
import { getCurrentBaby, getDeviceModel, onCurrentBabyChange, setAppInfo, setCurrentBaby } from './app_state';
import { BabyModel } from './model/baby';

describe('app state', () => {
  it('removes the spaces of the device texts', () => {
    setAppInfo({ appVersion: '1.0.3', deviceBrand: 'HUAWEI', deviceModel: 'Mate 40 Pro' });
    expect(getDeviceModel()).toBe('Mate40Pro');
  });

  it('lets controllers follow the current baby', () => {
    const seen: (number | null)[] = [];
    const dispose = onCurrentBabyChange((baby) => seen.push(baby?.id ?? null));
    const baby = new BabyModel({
      id: 3,
      nickname: 'a',
      avatar: '',
      birthday: '2023-3-5',
      isPicked: 1,
      gender: 1,
    });
    setCurrentBaby(baby);
    setCurrentBaby(null);
    dispose();
    expect(seen).toEqual([3, null]);
    expect(getCurrentBaby()).toBeNull();
  });
});
