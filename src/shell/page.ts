import type { PlatformName } from '../platform/app';

/**
 * Keeps the page body's classes: the platform's own words plus the words of `currentClass`,
 * without touching classes others put there.
 */
export function createBodyClasses(body: HTMLElement, platform: PlatformName) {
  body.classList.add(`platform-${platform}`, platform === 'other' ? 'platform-web' : 'platform-native');
  let shown: string[] = [];
  return (words: readonly string[]): void => {
    const next = words.filter((w) => w !== '');
    for (const w of shown) if (!next.includes(w)) body.classList.remove(w);
    for (const w of next) body.classList.add(w);
    shown = [...next];
  };
}
