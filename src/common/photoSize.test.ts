import { fittedSize, PHOTO_LONG_SIDE } from './photoSize';

describe('fittedSize', () => {
  test.each([
    // width, height, fitted
    [4000, 3000, { width: 1600, height: 1200 }], // a 12-megapixel landscape photo
    [3000, 4000, { width: 1200, height: 1600 }], // the same held upright
    [4624, 2084, { width: 1600, height: 721 }],
    [2000, 2000, { width: 1600, height: 1600 }],
    [16000, 5, { width: 1600, height: 1 }], // never a side of 0
    [1600, 1200, null], // small enough already
    [800, 600, null],
    [0, 600, null], // size unknown
    [undefined, undefined, null],
  ])('%p × %p → %p', (width, height, fitted) => {
    expect(fittedSize(width, height)).toEqual(fitted);
  });

  test('the long side is the limit given', () => {
    expect(fittedSize(1000, 500, 100)).toEqual({ width: 100, height: 50 });
    expect(PHOTO_LONG_SIDE).toBe(1600);
  });
});
