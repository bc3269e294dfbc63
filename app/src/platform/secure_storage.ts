/**
 * Storage for the session token. On the device it goes to the platform's secure storage
 * (Android Keystore / iOS Keychain through the secure-storage plugin); the web build has no
 * such store, so there the settings wrapper keeps the token with the other settings.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { createMemoryPreferencesBackend } from './preferences_store';

export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const pluginBackend: SecureBackend = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a key it does not hold.
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
};

let backend: SecureBackend | null | undefined;

/** The secure store of this platform, or null where there is none (web build, Node). */
export function secureBackend(): SecureBackend | null {
  if (backend === undefined) backend = Capacitor.isNativePlatform() ? pluginBackend : null;
  return backend;
}

export async function readSecret(key: string): Promise<string | null> {
  const store = secureBackend();
  return store === null ? null : store.get(key);
}

/** Saves a secret; false when there is no secure store or it refused the value. */
export async function writeSecret(key: string, value: string): Promise<boolean> {
  const store = secureBackend();
  if (store === null) return false;
  try {
    await store.set(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Lets tests act as a device (a given store) or as the web build (null). */
export function setSecureStorageForTests(store: SecureBackend | null): void {
  backend = store;
}

/** An in-memory secure store for tests, the same kind that stands in for the settings store. */
export function createMemorySecureBackend(): SecureBackend & { snapshot(): Record<string, string> } {
  return createMemoryPreferencesBackend();
}
