/**
 * App-wide values that live as long as the app: the version and device texts that every
 * request carries, and the current baby whose log is shown and recorded.
 */
import { action, observable, reaction, type IReactionDisposer } from 'mobx';
import type { BabyModel } from './model/baby';

let appVersionValue = '';
let deviceBrandValue = '';
let deviceModelValue = '';

/** The installed app's version name, sent as "appversion". */
export function getAppVersion(): string {
  return appVersionValue;
}

/** The device brand without spaces, sent as "brand". */
export function getDeviceBrand(): string {
  return deviceBrandValue;
}

/** The device model without spaces, sent as "model". */
export function getDeviceModel(): string {
  return deviceModelValue;
}

function withoutSpaces(text: string): string {
  return text.replace(/ /g, '');
}

/** Filled by start-up (or the consent page) before the first request. */
export function setAppInfo(info: { appVersion: string; deviceBrand: string; deviceModel: string }): void {
  appVersionValue = info.appVersion;
  deviceBrandValue = withoutSpaces(info.deviceBrand);
  deviceModelValue = withoutSpaces(info.deviceModel);
}

// Observable so that views and controllers that read it follow changes; shallow, because a
// BabyModel is replaced as a whole, never changed in place.
const currentBabyBox = observable.box<BabyModel | null>(null, { deep: false, name: 'currentBaby' });

/** The current baby, or null. Reading it inside an observer or reaction tracks it. */
export function getCurrentBaby(): BabyModel | null {
  return currentBabyBox.get();
}

export const setCurrentBaby = action('setCurrentBaby', (baby: BabyModel | null): void => {
  currentBabyBox.set(baby);
});

/** Calls `listener` after each change of the current baby; returns the disposer. */
export function onCurrentBabyChange(listener: (baby: BabyModel | null) => void): IReactionDisposer {
  return reaction(() => currentBabyBox.get(), listener);
}

// Whether the last attempt to read the account's baby list got no list. Without it a screen
// that finds no current baby cannot tell "no baby yet" from "babies not known", and would offer
// to set up the first baby again.
const babyListFailedBox = observable.box(false, { name: 'babyListFailed' });

/** True after a failed read of the baby list, until a list is read; tracked inside observers. */
export function babyListFailed(): boolean {
  return babyListFailedBox.get();
}

export const setBabyListFailed = action('setBabyListFailed', (failed: boolean): void => {
  babyListFailedBox.set(failed);
});
