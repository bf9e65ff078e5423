/*
 * Checks how BrowserStoragePersistence turns a storage manager's booleans, rejections or absence
 * into its three states. Each row holds the manager, then the answers expected from `state` and
 * from `request`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStoragePersistence } from './storage_persistence.ts';

describe('BrowserStoragePersistence', () => {
  it.each<[string, Pick<StorageManager, 'persist' | 'persisted'> | undefined, string, string]>([
    ['granted', { persist: async () => true, persisted: async () => false }, 'notPersisted', 'persisted'],
    ['refused', { persist: async () => false, persisted: async () => false }, 'notPersisted', 'notPersisted'],
    ['already kept', { persist: async () => true, persisted: async () => true }, 'persisted', 'persisted'],
    ['throwing', { persist: () => Promise.reject(new Error('x')), persisted: () => Promise.reject(new Error('x')) }, 'notPersisted', 'notPersisted'],
    ['absent', undefined, 'unsupported', 'unsupported'],
  ])('answers for a storage manager that is %s', async (_, storage, state, answer) => {
    const persistence = new BrowserStoragePersistence(storage);
    expect(await persistence.state()).toBe(state);
    // The two answers are independent: in the granted row `persisted` stays false, so 'persisted'
    // here comes from `persist` alone.
    expect(await persistence.request()).toBe(answer);
  });
});
