/*
 * Checks which outcome shareText reports as the share sheet and then the clipboard succeed, refuse
 * or are absent. Fake navigator objects are passed in, so no real browser service is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasInAppReview, shareText } from './device_services';

/**
 * The name decides the branch: AbortError on an Error instance means cancelled, while other
 * failures fall through to the clipboard.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('shareText on the web', () => {
  it.each([
    ['the share sheet takes it', { share: async () => {} }, 'shared', false],
    ['the customer closes the sheet', { share: async () => Promise.reject(named('AbortError')) }, 'cancelled', false],
    ['the browser refuses the sheet: the clipboard takes it', { share: async () => Promise.reject(named('NotAllowedError')) }, 'copied', true],
    ['no share sheet: the clipboard takes it', {}, 'copied', true],
  ])('%s → %s', async (_n, nav, outcome, copied) => {
    const writeText = vi.fn(async () => {});
    expect(await shareText('iOS\nx', { ...nav, clipboard: { writeText } })).toBe(outcome);
    // An empty call list also proves that a cancelled share never overwrites the clipboard.
    expect(writeText.mock.calls).toEqual(copied ? [['iOS\nx']] : []);
  });

  it.each([
    ['no clipboard either', {}],
    ['a clipboard that refuses', { clipboard: { writeText: async () => Promise.reject(named('NotAllowedError')) } }],
  ])('%s → failed', async (_n, nav) => {
    expect(await shareText('t', nav)).toBe('failed');
  });

  it('the web has no store review', () => {
    expect(hasInAppReview()).toBe(false);
  });
});
