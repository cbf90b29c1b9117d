/*
 * Checks the arithmetic of a scroll-snapping slider on plain geometry records, then mounts the
 * real component and checks when it moves by itself. A record holds the scroll position, the
 * furthest possible scroll and the start of each slide, from which the stops, the slide shown and
 * the next target follow. The mounted tests stub `matchMedia`, replace the track's `scrollTo` with
 * a mock and step a fake clock, so a move is seen as a call and not as a changed position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { nearestIndex, reachable, scrollFor, stepTarget, type TrackGeometry } from '../../src/templates/parts/snapSlider';

// 5 cards of 180 px with 30 px between, 2 in a 390 px track: the track scrolls 660 px at most
const cards = (scrollLeft: number): TrackGeometry => ({ scrollLeft, maxScroll: 660, starts: [0, 210, 420, 630, 840] });
// 3 banners as wide as the track
const banners = (scrollLeft: number): TrackGeometry => ({ scrollLeft, maxScroll: 780, starts: [0, 390, 780] });

describe('a scroll-snapping slider', () => {
  // Cards start at 0, 210, 420, 630 and 840, but the track ends at 660, so the fifth can never
  // lead and 4 stops remain. At 300 the card at 210 is 90 away and the one at 420 is 120 away, so
  // index 1 shows. At 660 the nearest start is 630, index 3. Banners at 200 are 190 from the
  // second and 200 from the first.
  it.each([
    ['cards at the start', cards(0), 4, 0, 1, 3],
    ['cards between two stops', cards(300), 4, 1, 2, 0],
    ['cards scrolled to the end, the last card not leading', cards(660), 4, 3, 0, 2],
    ['banners on the last', banners(780), 3, 2, 0, 1],
    ['banners half-way', banners(200), 3, 1, 2, 0],
  ])('%s: %i stops, shows %i, next %i, previous %i', (_, g, stops, shown, next, prev) => {
    expect(reachable(g)).toBe(stops);
    expect(nearestIndex(g)).toBe(shown);
    // Steps wrap round at both ends, counted in stops and not in slides: back from card 0 leads to
    // 3, and on from 3 leads to 0.
    expect(stepTarget(g, 1)).toBe(next);
    expect(stepTarget(g, -1)).toBe(prev);
  });

  // An empty list must still give index 0, not -1. Two cards that fit leave no room to scroll, so
  // the second start at 210 is out of reach and stepping goes nowhere.
  it.each([
    ['no slides', { scrollLeft: 0, maxScroll: 0, starts: [] }],
    ['one slide', { scrollLeft: 0, maxScroll: 0, starts: [0] }],
    ['cards that all fit', { scrollLeft: 0, maxScroll: 0, starts: [0, 210] }],
  ])('%s: stays on the first', (_, g: TrackGeometry) => {
    expect(nearestIndex(g)).toBe(0);
    expect(stepTarget(g, 1)).toBe(0);
    expect(stepTarget(g, -1)).toBe(0);
  });

  it('never scrolls past the end to bring a card to the front', () => {
    // The start of card 4 is 840 and is capped at 660. Index 9 has no slide at all and ends at the
    // same limit.
    expect(scrollFor(cards(0), 4)).toBe(660);
    expect(scrollFor(cards(0), 1)).toBe(210);
    expect(scrollFor(cards(0), 9)).toBe(660);
  });
});

describe('a slider that moves by itself', () => {
  /** The phone's reduce-motion setting, which the test can change while the slider shows. */
  function motionSetting(reduce: boolean) {
    // A real EventTarget lets a listener added by the component receive the change event, and the
    // stub returns this one object for every query.
    const query = new EventTarget() as EventTarget & { matches: boolean };
    query.matches = reduce;
    vi.stubGlobal('matchMedia', () => query);
    return (now: boolean) => {
      // The property is set before the event goes out, and the event carries the value too, so a
      // listener reading either one sees the new setting.
      query.matches = now;
      query.dispatchEvent(Object.assign(new Event('change'), { matches: now }));
    };
  }

  async function slider(reduce: boolean, props: Record<string, unknown> = {}) {
    // The stub has to be in place before the import and the mount, so that neither meets an
    // environment without `matchMedia`.
    const setReduce = motionSetting(reduce);
    const SnapSlider = (await import('../../src/templates/parts/SnapSlider.vue')).default;
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () => h(SnapSlider, { label: 'Banners', autoplayMs: 2000, dots: true, ...props }, () => [h('a', 'one'), h('a', 'two'), h('a', 'three')]),
    });
    app.mount(el);
    await nextTick();
    const track = el.querySelector<HTMLElement>('.snap-track')!;
    const moves = vi.fn();
    track.scrollTo = moves;
    // Looked up anew on each call, because a render can add or remove the button.
    const pauseButton = () => el.querySelector<HTMLButtonElement>('.snap-pause');
    // Each test has to call this itself; a slider left mounted would keep its element in the
    // document for the tests that follow.
    return { el, track, moves, pauseButton, setReduce, unmount: () => (app.unmount(), el.remove()) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('moves on every interval until its pause button stops it, and again once play is pressed', async () => {
    const s = await slider(false);
    vi.advanceTimersByTime(2000);
    expect(s.moves).toHaveBeenCalledTimes(1);
    // The label names what a press will do, so it reads Pause while the slider runs and Play once
    // it is stopped.
    expect(s.pauseButton()?.getAttribute('aria-label')).toBe('Pause Banners');

    s.pauseButton()!.click();
    await nextTick();
    expect(s.pauseButton()?.getAttribute('aria-label')).toBe('Play Banners');
    // Ten seconds would be five intervals, yet the count stays at the one move made before the
    // pause.
    vi.advanceTimersByTime(10_000);
    expect(s.moves).toHaveBeenCalledTimes(1);

    s.pauseButton()!.click();
    await nextTick();
    vi.advanceTimersByTime(2000);
    expect(s.moves).toHaveBeenCalledTimes(2);
    s.unmount();
  });

  it.each([
    ['a finger on it', 'pointerdown', 'pointerup'],
    ['the focus in it', 'focusin', 'focusout'],
  ])('holds still with %s', async (_, hold, release) => {
    const s = await slider(false);
    // The event bubbles, so the hold is noticed whether the listener sits on the track or on an
    // element around it.
    s.track.dispatchEvent(new Event(hold, { bubbles: true }));
    await nextTick();
    vi.advanceTimersByTime(10_000);
    expect(s.moves).not.toHaveBeenCalled();
    s.track.dispatchEvent(new Event(release, { bubbles: true }));
    await nextTick();
    vi.advanceTimersByTime(2000);
    expect(s.moves).toHaveBeenCalledTimes(1);
    s.unmount();
  });

  it('never moves by itself on a phone set to reduce motion, nor once it is set so, and then shows no pause button', async () => {
    const still = await slider(true);
    vi.advanceTimersByTime(10_000);
    expect(still.moves).not.toHaveBeenCalled();
    expect(still.pauseButton()).toBeNull();
    // the dots still move it when tapped
    still.el.querySelectorAll<HTMLButtonElement>('.snap-dot')[2]!.click();
    expect(still.moves).toHaveBeenCalledTimes(1);
    still.unmount();

    const s = await slider(false);
    // The setting changes before the first interval is over, so the autoplay already under way has
    // to stop, not just fail to start.
    s.setReduce(true);
    await nextTick();
    vi.advanceTimersByTime(10_000);
    expect(s.moves).not.toHaveBeenCalled();
    expect(s.pauseButton()).toBeNull();
    s.unmount();
  });

  it('leaves its pause button to an owner that shows one elsewhere', async () => {
    // The prop takes away the button only; the autoplay goes on as before.
    const s = await slider(false, { pauseButton: false });
    expect(s.pauseButton()).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(s.moves).toHaveBeenCalledTimes(1);
    s.unmount();
  });
});
