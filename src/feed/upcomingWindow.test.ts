import { rowWindow, slotKey, windowSlots } from './upcomingWindow';

const list = { viewportHeight: 800, rowsTop: 300, pitch: 100, count: 50, overscan: 2 };

describe('rowWindow', () => {
  it.each([
    // [scrollY, start, end, what it shows]
    [0, 0, 7, 'at the top, the rows below the sections above, and the overscan below them'],
    [300, 0, 10, 'the first row at the top of the viewport: overscan below only'],
    [1000, 5, 17, 'in the middle: the viewport and two rows each side'],
    [1050, 5, 18, 'half a row further: the half-shown rows at both edges too'],
    [4600, 41, 50, 'at the end: nothing past the last row'],
    [99_000, 50, 50, 'past the end: nothing'],
  ])('scrolled to %i: rows %i to %i (%s)', (scrollY, start, end) => {
    expect(rowWindow({ ...list, scrollY })).toEqual({ start, end });
  });

  it('draws nothing for an empty list', () => {
    expect(rowWindow({ ...list, count: 0, scrollY: 0 })).toEqual({ start: 0, end: 0 });
  });

  it('never holds more rows than there are slots, so no two drawn rows share a key', () => {
    const slots = windowSlots(list.viewportHeight, list.pitch, list.overscan);
    for (let scrollY = 0; scrollY < 5000; scrollY += 7) {
      const { start, end } = rowWindow({ ...list, scrollY });
      const keys = new Set(Array.from({ length: end - start }, (_, i) => slotKey(start + i, slots)));
      expect(keys.size).toBe(end - start);
    }
  });
});
