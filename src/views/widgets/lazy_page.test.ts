/*
 * Checks that pageLoader shares one fetch and recovers from a failed one, with counted fake loads
 * in place of real imports.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { pageLoader } from './lazy_page';

const Page: ComponentType<object> = () => null;

describe('pageLoader', () => {
  it('fetches once while a fetch is under way and keeps what arrived', async () => {
    let fetches = 0;
    const chunk = pageLoader(async () => {
      fetches++;
      return { Page };
    }, 'Page');
    expect(chunk.loaded).toBeNull();
    // The second call comes before the first has settled and gets the same pending promise; the
    // later call reuses it too, so the count stays at 1.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect([a, b, chunk.loaded]).toEqual([Page, Page, Page]);
    await chunk.load();
    expect(fetches).toBe(1);
  });

  it.each([
    ['a refused fetch', () => Promise.reject(new Error('Failed to fetch dynamically imported module'))],
    ['a chunk without the page', () => Promise.resolve({ Other: Page } as unknown as { Page: ComponentType<object> })],
  ])('%s fails, and the next attempt fetches again', async (_name, failing) => {
    let attempts = 0;
    // Attempt 1 fails and attempt 2 delivers the page, so a count of 2 shows that the rejected
    // promise was not kept.
    const chunk = pageLoader(() => (++attempts === 1 ? failing() : Promise.resolve({ Page })), 'Page');
    await expect(chunk.load()).rejects.toThrow();
    expect(chunk.loaded).toBeNull();
    expect(await chunk.load()).toBe(Page);
    expect(attempts).toBe(2);
  });
});
