/**
 * The platform's key-value settings store: Capacitor Preferences on the device, localStorage in
 * the web build (under the keys Capacitor Preferences' own web store uses, so either can read
 * what the other wrote), an in-memory store where neither exists (Node tests). Values are
 * texts; the settings wrapper (util/sp_util) writes whole numbers as decimal texts.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/** The prefix Capacitor Preferences gives its keys in localStorage (its default group). */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * The web build reads localStorage itself: the plugin's web module would be fetched by a
 * dynamic import before the first setting could be read, one more round trip before the first
 * page can start loading.
 */
export function createWebStorageBackend(storage: Storage): PreferencesBackend {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(WEB_STORAGE_PREFIX)) keys.push(key.slice(WEB_STORAGE_PREFIX.length));
      }
      return keys;
    },
    async get(key) {
      return storage.getItem(WEB_STORAGE_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(WEB_STORAGE_PREFIX + key, value);
    },
  };
}

export interface MemoryPreferencesBackend extends PreferencesBackend {
  /** What has been saved so far, for tests that check persistence. */
  snapshot(): Record<string, string>;
}

export function createMemoryPreferencesBackend(
  initial: Record<string, string> = {},
): MemoryPreferencesBackend {
  const values = new Map(Object.entries(initial));
  return {
    async keys() {
      return [...values.keys()];
    },
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    snapshot() {
      return Object.fromEntries(values);
    },
  };
}

let backend: PreferencesBackend | null = null;

export function preferencesBackend(): PreferencesBackend {
  if (backend === null) {
    if (Capacitor.isNativePlatform()) backend = capacitorBackend;
    else if (typeof globalThis.localStorage !== 'undefined') backend = createWebStorageBackend(localStorage);
    else backend = createMemoryPreferencesBackend();
  }
  return backend;
}

/** Every stored key with its text, read once at start-up. */
export async function loadAllPreferences(): Promise<Map<string, string>> {
  const store = preferencesBackend();
  const keys = await store.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const));
  const loaded = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) loaded.set(key, value);
  return loaded;
}

/** Saves one text; false when the platform store refused it. */
export async function savePreference(key: string, value: string): Promise<boolean> {
  try {
    await preferencesBackend().set(key, value);
    return true;
  } catch {
    return false;
  }
}

const SHOW_PRIVACY_KEY = 'showPrivacy';

/** Whether the consent page must be shown at start; true until consent was stored. */
export async function readShowPrivacy(): Promise<boolean> {
  return (await preferencesBackend().get(SHOW_PRIVACY_KEY)) !== 'false';
}

export function writeShowPrivacy(value: boolean): Promise<boolean> {
  return savePreference(SHOW_PRIVACY_KEY, value ? 'true' : 'false');
}

/**
 * Replaces the platform store with a fresh in-memory one holding `initial` and returns it.
 * Tests call this (through resetSPUtilForTests) so that each starts from a fresh install.
 */
export function installMemoryPreferencesForTests(
  initial: Record<string, string> = {},
): MemoryPreferencesBackend {
  const memory = createMemoryPreferencesBackend(initial);
  backend = memory;
  return memory;
}
