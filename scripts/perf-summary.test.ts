/*
 * Feeds missedLines four sample outputs and checks the exact list it returns: items under a
 * heading, the text after a one-line heading, or the last non-blank line when no heading was
 * printed.
 */
import { describe, expect, it } from 'vitest';
import { missedLines } from './perf-summary';

describe('the closing list of a benchmark run', () => {
  // The first element of each row only fills %s in the test's title, so the callback ignores it.
  it.each([
    [
      'a list under its heading',
      'x\nBudgets missed:\n  - banner 2.9 s > 2.8 s\n  - tap 1.2 s > 1.0 s\n',
      ['banner 2.9 s > 2.8 s', 'tap 1.2 s > 1.0 s'],
    ],
    [
      'a one-line miss',
      'frames\n\nBudget missed: a cart tap held the main thread for 50 ms or more\n',
      ['a cart tap held the main thread for 50 ms or more'],
    ],
    ['a failed server list', 'Server benchmark failed:\n  - INDEX: p95 12 ms above 10 ms\n', ['INDEX: p95 12 ms above 10 ms']],
    ['a crash names its last words', 'Building ...\nError: chromium not found\n\n', ['ended with an error: Error: chromium not found']],
  ])('%s', (_, output, lines) => {
    expect(missedLines(output)).toEqual(lines);
  });
});
