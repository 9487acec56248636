/*
 * Checks that dateTextExists accepts a text only when it has the exact shape of its kind and also
 * names a date or time that exists.
 */
import { describe, expect, it } from 'vitest';
import { dateTextExists, type DateKind } from '../src/schemas.js';

describe('dateTextExists', () => {
  // Century years show the full leap rule: 2000 has a 29 February, 1900 does not. Seconds may be
  // left out, but leading zeros may not, and 24:00 is refused because hours end at 23. A day with
  // a time attached is not a 'day', nor is a bare day a 'dayTime'.
  it.each<[DateKind, string, boolean]>([
    ['day', '2024-02-29', true],
    ['day', '2000-02-29', true],
    ['day', '2025-02-29', false],
    ['day', '1900-02-29', false],
    ['day', '2026-02-30', false],
    ['day', '2026-04-31', false],
    ['day', '2026-12-31', true],
    ['day', '2026-13-01', false],
    ['day', '2026-00-10', false],
    ['day', '2026-01-00', false],
    ['day', '0999-01-01', false],
    ['day', '2026-1-01', false],
    ['day', '2026-01-01 10:00', false],
    ['month', '2026-01', true],
    ['month', '2026-12', true],
    ['month', '2026-00', false],
    ['month', '2026-13', false],
    ['dayTime', '2024-02-29 23:59:59', true],
    ['dayTime', '2026-01-01 00:00', true],
    ['dayTime', '2026-01-01 24:00:00', false],
    ['dayTime', '2026-01-01 25:61:00', false],
    ['dayTime', '2026-02-30 10:00', false],
    ['dayTime', '2026-01-01', false],
    ['timeOfDay', '23:59:59', true],
    ['timeOfDay', '00:00', true],
    ['timeOfDay', '24:00:00', false],
    ['timeOfDay', '25:61:00', false],
    ['timeOfDay', '12:60', false],
    ['timeOfDay', '12:00:60', false],
    ['timeOfDay', '7:00', false],
  ])('%s %s: %s', (kind, text, exists) => expect(dateTextExists(kind, text)).toBe(exists));
});
