// In the app's bundles this module takes the place of the `color` package (see metro.config.js),
// which React Navigation uses to shade its theme's colours: the package brings conversions between
// a dozen colour models, of which only RGB and HSL (and reading HWB) are ever asked. The same calls
// give the same answers (src/app/colorStandIn.test.ts compares them with the package); the texts
// are still read and written by `color-string`, as the package does.
'use strict';

const colorString = require('color-string');

const hue = (v) => ((v % 360) + 360) % 360;
const upTo = (max) => (v) => Math.max(0, Math.min(max, v));
const LIMITS = { rgb: [upTo(255), upTo(255), upTo(255)], hsl: [hue, upTo(100), upTo(100)], hwb: [hue, upTo(100), upTo(100)] };

function rgbToHsl([r0, g0, b0]) {
  const r = r0 / 255;
  const g = g0 / 255;
  const b = b0 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h0, s0, l0]) {
  const h = h0 / 360;
  const s = s0 / 100;
  const l = l0 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return v * 255;
  });
}

function hwbToRgb([h0, w0, b0]) {
  const h = h0 / 360;
  let wh = w0 / 100;
  let bl = b0 / 100;
  if (wh + bl > 1) {
    const ratio = wh + bl;
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sextant = [[v, n, wh], [n, v, wh], [wh, v, n], [wh, n, v], [n, wh, v], [v, wh, n]][i === 6 ? 0 : i] ?? [v, n, wh];
  return sextant.map((c) => c * 255);
}

const TO_RGB = { rgb: (c) => [...c], hsl: hslToRgb, hwb: hwbToRgb };

function Color(input, model) {
  if (!(this instanceof Color)) return new Color(input, model);
  let alpha = 1;
  if (input == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
  } else if (input instanceof Color) {
    this.model = input.model;
    this.color = [...input.color];
    alpha = input.valpha;
  } else if (typeof input === 'string') {
    const read = colorString.get(input);
    if (read === null) throw new Error('Unable to parse color from string: ' + input);
    this.model = read.model;
    this.color = read.value.slice(0, 3);
    alpha = typeof read.value[3] === 'number' ? read.value[3] : 1;
  } else if (Array.isArray(input)) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => input[i] || 0);
    alpha = typeof input[3] === 'number' ? input[3] : 1;
  } else {
    throw new Error('Unable to parse color: ' + String(input));
  }
  if (!(this.model in TO_RGB)) throw new Error('Unknown model: ' + this.model);
  this.color = this.color.map((v, i) => LIMITS[this.model][i](v));
  this.valpha = Math.max(0, Math.min(1, alpha));
  Object.freeze(this);
}

const roundTo = (places) => (n) => Number(n.toFixed(places));

Color.prototype = {
  constructor: Color,
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return colorString.to[self.model](self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  },
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  },
  array() {
    return this.valpha === 1 ? [...this.color] : [...this.color, this.valpha];
  },
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  rgb() {
    return this.model === 'rgb' ? new Color(this) : new Color([...TO_RGB[this.model](this.color), this.valpha], 'rgb');
  },
  hsl() {
    return this.model === 'hsl' ? new Color(this) : new Color([...rgbToHsl(TO_RGB[this.model](this.color)), this.valpha], 'hsl');
  },
  red() {
    return this.rgb().color[0];
  },
  green() {
    return this.rgb().color[1];
  },
  blue() {
    return this.rgb().color[2];
  },
  hex() {
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  opaquer(ratio) {
    return this.alpha(this.valpha + this.valpha * ratio);
  },
  mix(other, weight) {
    if (!other || !other.rgb) throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other);
    const c1 = other.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.alpha() - c2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]).concat(c1.alpha() * p + c2.alpha() * (1 - p)),
      'rgb',
    );
  },
};

Color.rgb = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'rgb');
Color.hsl = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'hsl');

module.exports = Color;
