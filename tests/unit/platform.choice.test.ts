/*
 * Passes window-shaped objects to onPhone and expects true for a native bridge or a custom
 * platform. A custom platform named web gives false even with androidBridge present, so that name
 * outranks the bridge.
 */
import { describe, expect, it } from 'vitest';
import { onPhone } from '../../src/platform/onPhone';

describe('the run is told a phone run', () => {
  it.each([
    ['a plain browser', {}, false],
    ["Android's web view", { androidBridge: {} }, true],
    ["iOS's web view", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_n, win, expected) => {
    expect(onPhone(win)).toBe(expected);
  });
});
