/*
 * Checks fifty states for uniqueness and for two padded hex digits per byte.
 */
import { expect, it } from 'vitest';
import { newAuthState } from './wechat';

it('makes a fresh 16-byte hex state each time', () => {
  const states = new Set(Array.from({ length: 50 }, newAuthState));
  expect(states.size).toBe(50);
  for (const s of states) expect(s).toMatch(/^[0-9a-f]{32}$/);
});
