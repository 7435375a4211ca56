// Directions from angles, the same in every engine. The language lets each engine approximate
// Math.sin and Math.cos in its own way, and engines differ in the last bit, which a play recorded in
// one and replayed in another would carry into every debris piece and shell. Whole degrees come from a
// table of the sine of each degree from 0 to 90, each the double nearest its true value; a fraction of
// a degree is added by a short series of + − × ÷ alone, which every engine must round alike.

/** sin(k°) for k = 0 … 90, each the double nearest the true value: five degrees a line, from 0°. */
// biome-ignore format: a table, five degrees a line
const SINE_OF_DEGREE: readonly number[] = [
  0, 0.01745240643728351, 0.03489949670250097, 0.052335956242943835, 0.0697564737441253,
  0.08715574274765818, 0.10452846326765347, 0.12186934340514748, 0.13917310096006544, 0.15643446504023087,
  0.17364817766693036, 0.1908089953765448, 0.20791169081775934, 0.224951054343865, 0.24192189559966773,
  0.25881904510252074, 0.27563735581699916, 0.2923717047227367, 0.30901699437494745, 0.32556815445715664,
  0.3420201433256687, 0.35836794954530027, 0.374606593415912, 0.39073112848927377, 0.4067366430758002,
  0.42261826174069944, 0.4383711467890774, 0.4539904997395468, 0.46947156278589075, 0.484809620246337,
  0.5, 0.5150380749100542, 0.5299192642332049, 0.5446390350150271, 0.5591929034707468,
  0.573576436351046, 0.5877852522924731, 0.6018150231520483, 0.6156614753256583, 0.6293203910498375,
  0.6427876096865394, 0.6560590289905073, 0.6691306063588582, 0.6819983600624985, 0.6946583704589973,
  Math.SQRT1_2, 0.7193398003386512, 0.7313537016191705, 0.7431448254773942, 0.754709580222772,
  0.766044443118978, 0.7771459614569709, 0.7880107536067219, 0.7986355100472928, 0.8090169943749475,
  0.8191520442889918, 0.8290375725550417, 0.838670567945424, 0.848048096156426, 0.8571673007021123,
  0.8660254037844386, 0.8746197071393959, 0.882947592858927, 0.8910065241883679, 0.898794046299167,
  0.9063077870366499, 0.9135454576426009, 0.9205048534524404, 0.9271838545667874, 0.9335804264972017,
  0.9396926207859084, 0.9455185755993168, 0.9510565162951535, 0.9563047559630354, 0.9612616959383189,
  0.9659258262890683, 0.9702957262759965, 0.9743700647852352, 0.9781476007338057, 0.981627183447664,
  0.984807753012208, 0.9876883405951378, 0.9902680687415704, 0.992546151641322, 0.9945218953682733,
  0.9961946980917455, 0.9975640502598242, 0.9986295347545738, 0.9993908270190958, 0.9998476951563913,
  1,
];

/** Straight right, down, left and up: exact, so a push up moves by no sideways hair. */
const QUARTER_TURNS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

const RADIANS_PER_DEGREE = Math.PI / 180;

/** The unit vector at `angleDeg` degrees from +x towards +y (0 right, 90 down): [cos, sin]. */
export function direction(angleDeg: number): [number, number] {
  if (!Number.isFinite(angleDeg)) return [Number.NaN, Number.NaN];
  const turn = angleDeg % 360;
  // Far below a degree, a negative turn may round up to a whole 360.
  const positive = turn < 0 ? turn + 360 : turn;
  const whole = Math.floor(positive);
  const [cosWhole, sinWhole] = wholeDegrees(whole % 360);
  const fraction = positive - whole;
  if (fraction === 0) return [cosWhole, sinWhole];
  const [cosFraction, sinFraction] = smallAngle(fraction * RADIANS_PER_DEGREE);
  return [cosWhole * cosFraction - sinWhole * sinFraction, sinWhole * cosFraction + cosWhole * sinFraction];
}

/** [cos, sin] of a whole number of degrees from 0 to 359, by the quarter turn and the table. */
function wholeDegrees(degrees: number): [number, number] {
  const quarter = Math.floor(degrees / 90);
  const rest = degrees - quarter * 90;
  if (rest === 0) {
    const [x, y] = QUARTER_TURNS[quarter];
    return [x, y];
  }
  const sin = SINE_OF_DEGREE[rest];
  const cos = SINE_OF_DEGREE[90 - rest];
  if (quarter === 0) return [cos, sin];
  if (quarter === 1) return [-sin, cos];
  if (quarter === 2) return [-cos, -sin];
  return [sin, -cos];
}

/**
 * [cos, sin] of an angle below one degree, in radians, by their series: the terms left out are below
 * a thousandth of the last bit.
 */
function smallAngle(radians: number): [number, number] {
  const square = radians * radians;
  const cos = 1 - (square / 2) * (1 - (square / 12) * (1 - square / 30));
  const sin = radians * (1 - (square / 6) * (1 - (square / 20) * (1 - square / 42)));
  return [cos, sin];
}
