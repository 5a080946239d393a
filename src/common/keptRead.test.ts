/*
 * Checks the clock text of the offline line, with moments built from local parts so the expected
 * hours hold in any zone.
 */
import { keptListLine } from './keptRead';

describe('keptListLine', () => {
  it('says the local time of the read as HH:MM', () => {
    const at = new Date(2026, 11, 24, 9, 5).getTime();
    expect(keptListLine(at)).toBe('Offline — showing the list from 09:05');
    expect(keptListLine(new Date(2026, 11, 24, 22, 42).getTime())).toBe('Offline — showing the list from 22:42');
  });
});
