/*
 * Checks the arithmetic of a slider: from the scroll offset, the furthest scroll and the left
 * edges of the slides it finds the number of stops, the one shown and the target of a step. Steps
 * wrap round at both ends.
 */
import { describe, expect, it } from 'vitest';
import { nearestIndex, reachable, scrollFor, stepTarget, type TrackGeometry } from '../../src/templates/parts/snapSlider';

// 5 cards of 180 px with 30 px between, 2 in a 390 px track: the track scrolls 660 px at most
const cards = (scrollLeft: number): TrackGeometry => ({ scrollLeft, maxScroll: 660, starts: [0, 210, 420, 630, 840] });
// 3 banners as wide as the track
const banners = (scrollLeft: number): TrackGeometry => ({ scrollLeft, maxScroll: 780, starts: [0, 390, 780] });

describe('a scroll-snapping slider', () => {
  // The start at 840 lies beyond 660, so four of the five cards can lead. Offset 300 is 90 px from
  // 210 and 120 px from 420, which makes card 1 the nearest.
  it.each([
    ['cards at the start', cards(0), 4, 0, 1, 3],
    ['cards between two stops', cards(300), 4, 1, 2, 0],
    ['cards scrolled to the end, the last card not leading', cards(660), 4, 3, 0, 2],
    ['banners on the last', banners(780), 3, 2, 0, 1],
    ['banners half-way', banners(200), 3, 1, 2, 0],
  ])('%s: %i stops, shows %i, next %i, previous %i', (_, g, stops, shown, next, prev) => {
    expect(reachable(g)).toBe(stops);
    expect(nearestIndex(g)).toBe(shown);
    expect(stepTarget(g, 1)).toBe(next);
    expect(stepTarget(g, -1)).toBe(prev);
  });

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
    // Card 4 starts at 840 and is held at 660; index 9 has no card and ends there too.
    expect(scrollFor(cards(0), 4)).toBe(660);
    expect(scrollFor(cards(0), 1)).toBe(210);
    expect(scrollFor(cards(0), 9)).toBe(660);
  });
});
