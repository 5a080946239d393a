// The app's bundles give React Navigation scripts/colorStandIn.js for the `color` package
// (metro.config.js): every call it makes must answer as the package does.
type ColorApi = {
  string(): string;
  alpha(): number;
  /**
   * With an argument, alpha gives a colour with that opacity; without one, it reads the number.
   */
  alpha(value: number): ColorApi;
  rgb(): ColorApi;
  mix(other: ColorApi, weight: number): ColorApi;
  hex(): string;
  darken(ratio: number): ColorApi;
  fade(ratio: number): ColorApi;
  isDark(): boolean;
  isLight(): boolean;
  array(): number[];
};
type Make = (input: string) => ColorApi;

/**
 * Both are loaded past any Jest mock and typed alike, so that one call can run on either.
 */
const RealColor = jest.requireActual<Make>('color');
const StandIn = jest.requireActual<Make>('../../scripts/colorStandIn');

/**
 * Covers each notation with and without opacity, and edge cases: '#0000' is short hex with its own
 * alpha digit, and in 'hwb(300, 70%, 50%)' white and black add up to 120%, more than a colour can
 * hold.
 */
const inputs = [
  '#007AFF', '#fff', '#0000', '#12345678', '#000000', '#ffffff', '#1F6FEB', '#C62828', '#F5F7FA',
  'rgb(0, 122, 255)', 'rgb(242, 242, 242)', 'rgb(28, 28, 30)', 'rgba(28, 28, 30, 0.5)', 'rgba(0,0,0,0)',
  'hsl(120, 50%, 50%)', 'hsla(200, 40%, 30%, 0.3)', 'hwb(90, 10%, 20%)', 'hwb(300, 70%, 50%)',
  'transparent', 'white', 'black', 'tomato',
];

/**
 * Each call is handed the maker and does not pick one, so that mix builds its second colour with
 * the same implementation as its first.
 */
const calls: [string, (make: Make, input: string) => unknown][] = [
  ['string()', (c, i) => c(i).string()],
  ['alpha()', (c, i) => c(i).alpha()],
  ['alpha(0.68).rgb().string()', (c, i) => c(i).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (c, i) => c(i).alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (c, i) => c(i).alpha(0.5).string()],
  ['mix(card, 0.5).hex()', (c, i) => c(i).mix(c('rgb(255, 255, 255)'), 0.5).hex()],
  ['mix(dark, 0.3).string()', (c, i) => c(i).mix(c('rgba(18, 18, 18, 0.4)'), 0.3).string()],
  ['darken(0.71).string()', (c, i) => c(i).darken(0.71).string()],
  ['fade(0.85).string()', (c, i) => c(i).fade(0.85).string()],
  ['isDark()', (c, i) => c(i).isDark()],
  ['isLight()', (c, i) => c(i).isLight()],
  ['hex()', (c, i) => c(i).hex()],
  ['rgb().array()', (c, i) => c(i).rgb().array()],
];

describe('the colour stand-in answers as the colour package', () => {
  test.each(calls)('%s', (_name, call) => {
    // The input stands on both sides only so that a failure names the colour that differed.
    for (const input of inputs) expect([input, call(StandIn, input)]).toEqual([input, call(RealColor, input)]);
  });

  // The message is compared as well as the throw, so callers see the same error from either one.
  test('a text that is no colour is refused alike', () => {
    expect(() => StandIn('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
    expect(() => RealColor('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
  });
});
