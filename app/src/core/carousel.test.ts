/*
 * Pins which slides carouselWindow gives for a place on the track and a number of pictures. The
 * track is a loop: the real pictures stand at 1 to count, a copy of the last at 0 and a copy of
 * the first at count + 1.
 */
import { describe, expect, it } from 'vitest';
import { carouselWindow } from './carousel';

/**
 * Positions count along the track and indexes count pictures from 0, so position 1 holds index 0
 * and, with three pictures, position 0 holds index 2. Keys are left out here and tested below.
 */
const drawn = (track: number, count: number) => carouselWindow(track, count).map((slide) => [slide.position, slide.index]);

describe('the slides a carousel draws', () => {
  it.each<[string, number, number, number[][]]>([
    ['no pictures', 1, 0, []],
    [
      'one picture: the whole short track',
      1,
      1,
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'two pictures: the whole short track',
      2,
      2,
      [
        [0, 1],
        [1, 0],
        [2, 1],
        [3, 0],
      ],
    ],
    [
      'the first of three, beside the copy of the last',
      1,
      3,
      [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
    ],
    [
      'the copy of the first, after the last',
      4,
      3,
      [
        [3, 2],
        [4, 0],
      ],
    ],
    [
      'the copy of the last, before the first',
      0,
      3,
      [
        [0, 2],
        [1, 0],
      ],
    ],
    [
      'the middle of 5,000',
      2500,
      5000,
      [
        [2499, 2498],
        [2500, 2499],
        [2501, 2500],
      ],
    ],
    [
      'the last of 5,000, beside the copy of the first',
      5000,
      5000,
      [
        [4999, 4998],
        [5000, 4999],
        [5001, 0],
      ],
    ],
  ])('%s', (_name, track, count, slides) => {
    expect(drawn(track, count)).toEqual(slides);
  });

  it('never draws more than three slides of a long carousel, each under its own key, wherever it stands', () => {
    const count = 100_000;
    // Covers both loop copies, the real pictures next to them and places between.
    for (const track of [0, 1, 2, 777, count - 1, count, count + 1]) {
      const slides = carouselWindow(track, count);
      expect(slides.length).toBeLessThanOrEqual(3);
      expect(slides.some((slide) => slide.position === track)).toBe(true);
      expect(new Set(slides.map((slide) => slide.key)).size).toBe(slides.length);
    }
  });

  it('keeps the key of the picture in view across the jump from a loop copy onto the real picture', () => {
    const key = (track: number, count: number) => carouselWindow(track, count).find((slide) => slide.position === track)?.key;
    // With five pictures, positions 6 and 1 both show index 0. An equal key lets a keyed list keep
    // the element during the jump.
    expect(key(6, 5)).toBe(key(1, 5));
    expect(key(0, 5)).toBe(key(5, 5));
  });
});
