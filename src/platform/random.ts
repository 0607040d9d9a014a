import { uuid } from 'expo-modules-core';

/**
 * A value a page cannot guess, from the system's secure random source: 128 bits as 32 hexadecimal
 * characters where Web Crypto is present, otherwise Expo's version-4 UUID (122 random bits) from
 * `java.util.UUID.randomUUID`, which draws on SecureRandom (expo-modules-core CoreModule.kt:51), or
 * `UUID()` on iOS (CoreModule.swift:78). Hermes brings no Web Crypto of its own.
 */
export function randomToken(): string {
  const source = globalThis.crypto;
  if (source !== undefined && typeof source.getRandomValues === 'function') {
    const bytes = source.getRandomValues(new Uint8Array(16));
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0');
    return out;
  }
  return uuid.v4().replace(/-/g, '');
}
