import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentBaby, setCurrentBaby } from '@/app_state';
import { BabyModel } from '@/model/baby';
import { resetSPUtilForTests, SPKeys, SPUtil } from '@/util/sp_util';
import { sessionStore } from './session_store';

function follow<T>(read: () => T): { seen: T[]; stop: () => void } {
  const seen: T[] = [];
  const stop = autorun(() => {
    seen.push(read());
  });
  return { seen, stop };
}

describe('sessionStore', () => {
  beforeEach(async () => {
    await resetSPUtilForTests();
    setCurrentBaby(null);
  });

  it('reads a fresh install as signed out with both display preferences on', () => {
    expect(sessionStore.isSignedIn).toBe(false);
    expect(sessionStore.uid).toBe('');
    expect(sessionStore.showCapacity).toBe(true);
    expect(sessionStore.showShape).toBe(true);
    expect(sessionStore.settingEat).toBe(0);
  });

  it('reads what is stored', async () => {
    await resetSPUtilForTests({
      uid: '77',
      nickname: '小米',
      show_capacity: 0,
      show_shape: 1,
      setting_eat: 2,
    });
    expect(sessionStore).toMatchObject({
      isSignedIn: true,
      uid: '77',
      nickname: '小米',
      showCapacity: false,
      showShape: true,
      settingEat: 2,
    });
  });

  it('signs in and out, saving the account and clearing the current baby', async () => {
    const saved = await resetSPUtilForTests();
    const signedIn = follow(() => sessionStore.isSignedIn);
    expect(
      await sessionStore.signIn({ uid: 12, token: 't0k', nickname: '妈妈', avatar: 'https://a/b.png' }),
    ).toBe(true);
    expect(saved.snapshot()).toMatchObject({ uid: '12', nickname: '妈妈', avatar: 'https://a/b.png' });
    expect(SPUtil.getString(SPKeys.token)).toBe('t0k');
    setCurrentBaby(
      new BabyModel({ id: 3, nickname: '豆豆', birthday: '2024-01-02', gender: 1, avatar: '', isPicked: 1 }),
    );

    await sessionStore.signOut();
    for (const key of [SPKeys.uid, SPKeys.token, SPKeys.nickname, SPKeys.avatar])
      expect(SPUtil.getString(key)).toBe('');
    expect(getCurrentBaby()).toBeNull();
    expect(signedIn.seen).toEqual([false, true, false]);
    signedIn.stop();
  });

  it('tells observers about every change of its values, whoever writes the setting', () => {
    const capacity = follow(() => sessionStore.showCapacity);
    const nickname = follow(() => sessionStore.nickname);
    void sessionStore.setShowCapacity(false);
    void SPUtil.setInt(SPKeys.showCapacity, 1);
    void sessionStore.setNickname('爸爸');
    expect(capacity.seen).toEqual([true, false, true]);
    expect(nickname.seen).toEqual(['', '爸爸']);
    capacity.stop();
    nickname.stop();
  });

  it('stores the preferences as the settings store expects them', async () => {
    const saved = await resetSPUtilForTests();
    await sessionStore.setShowShape(false);
    await sessionStore.setShowCapacity(true);
    await sessionStore.setSettingEat(1);
    expect(saved.snapshot()).toMatchObject({ show_shape: '0', show_capacity: '1', setting_eat: '1' });
    expect(sessionStore.settingEat).toBe(1);
  });

  it('follows a reload of the settings store', async () => {
    const uid = follow(() => sessionStore.uid);
    await resetSPUtilForTests({ uid: '5' });
    expect(uid.seen).toEqual(['', '5']);
    uid.stop();
  });
});
