// WCAG 2 contrast between two colours, for checking the theme's pairs. A
// colour is "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)"; one with an opacity
// is first laid over the opaque colour it is drawn on.

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
    return [r, g, b, hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255];
  }
  const rgba = /^rgba?\(([\d.]+), *([\d.]+), *([\d.]+)(?:, *([\d.]+))?\)$/.exec(colour);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`Not a colour: ${colour}`);
}

/** `colours` laid over one another, the first at the bottom (which must be opaque), as "#RRGGBB". */
export function layered(...colours: string[]): string {
  const [bottom, ...above] = colours.map(parse);
  if (bottom[3] !== 1) throw new Error(`The bottom colour must be opaque: ${colours[0]}`);
  const mixed = above.reduce<number[]>(
    (below, [r, g, b, a]) => [r, g, b].map((channel, i) => channel * a + below[i] * (1 - a)),
    bottom.slice(0, 3),
  );
  return `#${mixed.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b, a] = parse(colour);
  if (a !== 1) throw new Error(`Lay ${colour} over its backdrop first`);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
