// Small helpers shared by the generated demo pictures: a seeded random source (so that the same
// seed always draws the same picture), number and text output, and the SVG document around a body.

export const FONT = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

export function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);
}

/** A number as short SVG text: whole from 10 up, where a tenth of a pixel shows on no phone; one decimal below. */
export function n(value: number): string {
  return String(Math.abs(value) >= 10 ? Math.round(value) : Math.round(value * 10) / 10);
}

export interface Random {
  /** in [0, 1) */
  next(): number;
  /** in [min, max) */
  between(min: number, max: number): number;
  pick<T>(values: readonly T[]): T;
}

/** mulberry32 over a hash of `seed`: the same seed gives the same sequence on every machine. */
export function random(seed: string): Random {
  let state = 2166136261;
  for (const c of seed) state = Math.imul(state ^ c.codePointAt(0)!, 16777619);
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (min, max) => min + next() * (max - min),
    pick: (values) => values[Math.floor(next() * values.length)],
  };
}

export function linear(id: string, stops: [number, string, number?][], [x1, y1, x2, y2] = [0, 0, 0, 1]): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([offset, color, opacity]) => stop(offset, color, opacity)).join('') +
    `</linearGradient>`
  );
}

export function radial(id: string, stops: [number, string, number?][], [cx, cy, r] = [0.5, 0.5, 0.5]): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([offset, color, opacity]) => stop(offset, color, opacity)).join('') +
    `</radialGradient>`
  );
}

function stop(offset: number, color: string, opacity?: number): string {
  return `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`;
}

export function text(x: number, y: number, size: number, content: string, attributes = ''): string {
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${n(size)}" ${attributes}>${escapeXml(content)}</text>`;
}

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>\n`
  );
}

/** Mixes two #rrggbb colours: `t` 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  return (
    '#' +
    [0, 1, 2]
      .map((i) =>
        Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
