/*
 * Puts localStorage behind promises: an absent key reads as null, and storage exceptions become
 * rejections.
 */
import type { KeyValueStore } from '../ports.ts';

export const localStore: KeyValueStore = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};
