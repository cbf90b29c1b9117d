/*
 * Checks when an img element gets or regets its src. Card pictures are held back until an observer
 * reports them near the screen, which the tests do by hand through observerDouble. Pictures that
 * failed to load are asked for again on the window's online event, driven here by plain DOM events
 * on real elements in the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNearbyPictures } from '../../src/platform/images';
import { retryPicturesWhenOnline } from '../../src/platform/web/images';

/** An IntersectionObserver the test drives: `near(el)` reports the element near the screen. */
function observerDouble() {
  const watched = new Set<Element>();
  // Holds the callback of the observer built last; until one is built, near() does nothing.
  let report: IntersectionObserverCallback = () => undefined;
  const options: IntersectionObserverInit[] = [];
  class IO {
    constructor(cb: IntersectionObserverCallback, o: IntersectionObserverInit) {
      report = cb;
      options.push(o);
    }
    observe(el: Element) {
      watched.add(el);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
  }
  return {
    IntersectionObserver: IO as unknown as typeof IntersectionObserver,
    watched,
    options,
    near(el: Element, isIntersecting = true) {
      // Runs the callback synchronously with a single entry, so its effect can be checked on the
      // next line. It does not look at whether the element is still watched.
      report([{ target: el, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
    },
  };
}

describe('card pictures', () => {
  it('get their address only once near the screen, and then stop being watched', () => {
    const io = observerDouble();
    const pictures = createNearbyPictures(io);
    const img = document.createElement('img');
    pictures.watch(img, 'https://shop.test/a.png');
    expect(img.hasAttribute('src')).toBe(false);
    io.near(img, false);
    expect(img.hasAttribute('src')).toBe(false);
    io.near(img);
    expect(img.getAttribute('src')).toBe('https://shop.test/a.png');
    expect(io.watched.size).toBe(0);
    // The first length is for above and below, the second for the sides: a card 250px below the
    // visible area counts as near, one 400px below does not.
    expect(io.options[0]).toMatchObject({ rootMargin: '300px 10000px', scrollMargin: '300px 10000px' });
  });

  it('take a new address at once when shown, and wait for the screen when not yet', () => {
    const io = observerDouble();
    const pictures = createNearbyPictures(io);
    const [shown, waiting] = [document.createElement('img'), document.createElement('img')];
    pictures.watch(shown, 'a.png');
    pictures.watch(waiting, 'b.png');
    io.near(shown);
    // This picture has already been reported near, so the new address is written without another
    // report; for the waiting one below, only the remembered address changes from b.png to b2.png.
    pictures.watch(shown, 'a2.png');
    pictures.watch(waiting, 'b2.png');
    expect(shown.getAttribute('src')).toBe('a2.png');
    expect(waiting.hasAttribute('src')).toBe(false);
    io.near(waiting);
    expect(waiting.getAttribute('src')).toBe('b2.png');
    // a card without a picture shows none
    pictures.watch(shown, undefined);
    expect(shown.hasAttribute('src')).toBe(false);
  });

  it('forgotten (a card removed) are no longer watched; without an observer all load at once', () => {
    const io = observerDouble();
    const pictures = createNearbyPictures(io);
    const img = document.createElement('img');
    pictures.watch(img, 'a.png');
    pictures.forget(img);
    expect(io.watched.size).toBe(0);
    // An empty object has no IntersectionObserver, which selects the fallback of loading at once.
    const plain = createNearbyPictures({});
    plain.watch(img, 'a.png');
    expect(img.getAttribute('src')).toBe('a.png');
  });
});

describe('pictures lost with the connection', () => {
  it('are asked for again when it is back, once; loaded or removed ones are left alone', () => {
    const stop = retryPicturesWhenOnline(document, window);
    // Four fates: a fails and stays, b fails but loads later, c fails and is removed, d never
    // fails.
    const [lost, loadedLater, removed, fine] = ['a', 'b', 'c', 'd'].map((n) => {
      const img = document.createElement('img');
      img.setAttribute('src', `https://shop.test/${n}.png`);
      document.body.append(img);
      return img;
    });
    // The retry writes the same address again, so the attribute's value cannot reveal it; the spy
    // can. It is set after the first src so that the setup is not counted.
    const set = vi.spyOn(lost, 'setAttribute');
    const others = [loadedLater, removed, fine].map((i) => vi.spyOn(i, 'setAttribute'));
    // These events do not bubble, as with real image errors, so a listener on the document sees
    // them only in the capture phase.
    for (const img of [lost, loadedLater, removed]) img.dispatchEvent(new Event('error'));
    loadedLater.dispatchEvent(new Event('load'));
    removed.remove();

    window.dispatchEvent(new Event('online'));
    expect(set).toHaveBeenCalledWith('src', 'https://shop.test/a.png');
    expect(lost.getAttribute('src')).toBe('https://shop.test/a.png');
    for (const spy of others) expect(spy).not.toHaveBeenCalled();

    // Forgets the first retry. A picture asked for again is off the list until it fails once more,
    // so the second online event must do nothing.
    set.mockClear();
    window.dispatchEvent(new Event('online'));
    expect(set).not.toHaveBeenCalled();
    stop();
    // After stop(), a fresh failure followed by online must leave the picture alone.
    lost.dispatchEvent(new Event('error'));
    window.dispatchEvent(new Event('online'));
    expect(set).not.toHaveBeenCalled();
    lost.remove();
    fine.remove();
    loadedLater.remove();
  });
});
