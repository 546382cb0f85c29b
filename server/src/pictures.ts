// The demo pictures are drawn here as small SVG files, so the server ships no borrowed images and a
// fresh machine needs no download.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * It starts and ends with a slash because pictureUrl appends the path directly, so a path must not
 * begin with one.
 */
export const UPLOAD_URL_PREFIX = '/morviAdmin/upload/';

/**
 * The same `path` string names the file on disk (writePictures splits it at the slashes) and the
 * tail of its address (pictureUrl), so changing it moves both.
 */
export interface Picture {
  /** path under the upload directory, with forward slashes */
  path: string;
  svg: string;
}

/**
 * The path goes in unencoded: a "#" or "?" in it would end the path part of the URL.
 */
export function pictureUrl(path: string): string {
  return UPLOAD_URL_PREFIX + path;
}

/**
 * The names are in single quotes because label puts the whole list inside a double-quoted
 * attribute.
 */
const FONT = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

const PALETTES: [string, string][] = [
  ['#2e7d32', '#81c784'],
  ['#00897b', '#80cbc4'],
  ['#f57f17', '#ffd54f'],
  ['#1565c0', '#64b5f6'],
  ['#6d4c41', '#bcaaa4'],
  ['#558b2f', '#c5e1a5'],
  ['#c62828', '#ef9a9a'],
  ['#4527a0', '#b39ddb'],
];

export function palette(index: number): [string, string] {
  // The remainder is taken twice because % keeps the sign in JavaScript: index -1 gives -1, then
  // 7, the last pair, while index 10 gives 2. A plain remainder would return undefined for
  // negative indexes.
  return PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
}

function escapeXml(value: string): string {
  // One pass over the text keeps the "&" of an inserted entity from being escaped again, so "<"
  // becomes "&lt;" and not "&amp;lt;".
  return value.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);
}

/**
 * Defines the gradient under the id "g", which the bodies fill with through url(#g); renaming it
 * here alone would leave them unpainted. The body is inserted as it is, so free text has to come
 * through label, which escapes it.
 */
function svg(width: number, height: number, body: string, [dark, light]: [string, string]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    body +
    `</svg>\n`
  );
}

/**
 * `y` is the baseline of the text and `x` its left edge, unless `extra` sets a middle anchor. Only
 * `content` is escaped, and nothing wraps or shrinks: a long text runs on past the edge.
 */
function label(x: number, y: number, size: number, content: string, extra = '', fill = '#fff'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`;
}

/** A leaf of two arcs, the house mark of every picture. */
function leaf(cx: number, cy: number, size: number, opacity = 0.35): string {
  // The outline reaches `s` above and below the centre but only s/2 to each side, since a
  // quadratic curve goes half way to its control point. Size 150 thus gives a leaf 150 high and 75
  // wide, with a stem 5 wide that sticks out below it.
  const s = size / 2;
  return (
    `<path d="M${cx} ${cy - s} Q${cx + s} ${cy - s / 3} ${cx} ${cy + s} Q${cx - s} ${cy - s / 3} ${cx} ${cy - s}Z" ` +
    `fill="#fff" fill-opacity="${opacity}"/>` +
    `<path d="M${cx} ${cy - s * 0.7} L${cx} ${cy + s * 1.15}" stroke="#fff" stroke-opacity="${opacity}" stroke-width="${Math.max(2, size / 30)}"/>`
  );
}

export function bannerSvg(title: string, subtitle: string, colors: [string, string]): string {
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="700" cy="260" r="90" fill="#fff" fill-opacity="0.1"/>` +
      leaf(610, 150, 150, 0.4) +
      label(56, 140, 60, title, 'font-weight="bold"') +
      label(58, 205, 30, subtitle, 'fill-opacity="0.92"'),
    colors,
  );
}

export function logoSvg(mark: string, colors: [string, string]): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="36" fill="url(#g)"/>` +
      `<path d="M40 92 L100 46 L160 92 Z" fill="#fff" fill-opacity="0.9"/>` +
      `<rect x="56" y="92" width="88" height="62" fill="#fff" fill-opacity="0.25"/>` +
      label(100, 140, 40, mark, 'text-anchor="middle" font-weight="bold"') +
      label(100, 182, 20, '农服驿站', 'text-anchor="middle" fill-opacity="0.9"'),
    colors,
  );
}

/**
 * The initial is drawn in the dark colour of the pair because it stands on the nearly white head,
 * where label's default white would vanish. Outside the circle the corners stay transparent.
 */
export function avatarSvg(initial: string, colors: [string, string]): string {
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="url(#g)"/>` +
      `<circle cx="100" cy="78" r="36" fill="#fff" fill-opacity="0.85"/>` +
      `<path d="M36 176 Q100 96 164 176 Z" fill="#fff" fill-opacity="0.85"/>` +
      label(100, 90, 34, initial, 'text-anchor="middle" font-weight="bold"', colors[0]),
    colors,
  );
}

export function cardSvg(keyword: string, colors: [string, string]): string {
  return svg(
    320,
    220,
    `<rect width="320" height="220" fill="url(#g)"/>` +
      `<circle cx="260" cy="40" r="70" fill="#fff" fill-opacity="0.14"/>` +
      leaf(250, 130, 110) +
      label(24, 120, 36, keyword, 'font-weight="bold"'),
    colors,
  );
}

/**
 * Later elements paint over earlier ones: the dark strip has to follow the white shoulders, which
 * reach into it, and come before the white name it makes readable.
 */
export function portraitSvg(name: string, colors: [string, string]): string {
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="url(#g)"/>` +
      `<circle cx="150" cy="112" r="54" fill="#fff" fill-opacity="0.88"/>` +
      `<path d="M54 262 Q150 130 246 262 Z" fill="#fff" fill-opacity="0.88"/>` +
      `<rect x="0" y="250" width="300" height="50" fill="#000" fill-opacity="0.25"/>` +
      label(150, 286, 26, name, 'text-anchor="middle"'),
    colors,
  );
}

/** The title of a poster in at most two lines of `perLine` characters, the second cut short. */
function posterLines(title: string, perLine: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is counted once and
  // never cut in half.
  const chars = [...title];
  if (chars.length <= perLine) return [title];
  // Halving balances the lines: with 9 per line, 12 characters become 6 and 6 rather than 9 and 3.
  // A title of 25 gives 9, then 8 and the ellipsis, which counts towards the limit.
  const first = Math.min(perLine, Math.ceil(chars.length / 2));
  const rest = chars.slice(first);
  return [chars.slice(0, first).join(''), rest.length > perLine ? rest.slice(0, perLine - 1).join('') + '…' : rest.join('')];
}

/**
 * A 750×420 poster whose words stand centred in its middle: a 4:3 thumbnail cuts its sides and a
 * detail's title bar covers its top, and neither reaches the words.
 */
export function posterSvg(title: string, tag: string, colors: [string, string]): string {
  // Nine characters at size 54 are about 486 wide, inside the 560 that a 4:3 cut leaves of a
  // height of 420.
  const lines = posterLines(title, 9);
  // Each character gets 30 for a glyph of 28, plus 40 of padding: a tag of four is 160 wide and
  // starts at x 295.
  const tagWidth = [...tag].length * 30 + 40;
  const firstLine = lines.length === 1 ? 275 : 245;
  return svg(
    750,
    420,
    `<rect width="750" height="420" fill="url(#g)"/>` +
      `<circle cx="680" cy="60" r="150" fill="#fff" fill-opacity="0.1"/>` +
      leaf(690, 330, 150, 0.25) +
      `<rect x="${375 - tagWidth / 2}" y="118" width="${tagWidth}" height="48" rx="24" fill="#fff" fill-opacity="0.25"/>` +
      label(375, 152, 28, tag, 'text-anchor="middle"') +
      lines.map((line, i) => label(375, firstLine + i * 68, 54, line, 'text-anchor="middle" font-weight="bold"')).join(''),
    colors,
  );
}

/** Writes the pictures under the upload directory; existing files are kept unless `overwrite`. */
export function writePictures(uploadDir: string, pictures: Picture[], overwrite = false): number {
  let written = 0;
  for (const picture of pictures) {
    const file = join(uploadDir, ...picture.path.split('/'));
    // Kept files are skipped before the count, so a second run over the same pictures returns 0
    // unless `overwrite` is set.
    if (!overwrite && existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture.svg);
    written++;
  }
  return written;
}

/** A square goods picture: the goods' short name over its category, `view` telling a goods' pictures apart. */
export function goodsSvg(name: string, category: string, view: number, colors: [string, string]): string {
  // The pale circle is the only thing `view` moves, so views 0 and 3 look alike. A negative view
  // can miss the table, and destructuring undefined throws.
  const [cx, cy] = [
    [300, 110],
    [110, 300],
    [300, 300],
  ][view % 3];
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="url(#g)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="110" fill="#fff" fill-opacity="0.12"/>` +
      leaf(200, 150, 150, 0.4) +
      label(200, 290, 44, name, 'text-anchor="middle" font-weight="bold"') +
      `<rect x="140" y="318" width="120" height="40" rx="20" fill="#fff" fill-opacity="0.25"/>` +
      label(200, 347, 24, category, 'text-anchor="middle"'),
    colors,
  );
}

/** A 480×360 snapshot of the fields for the forum's demo posts: `view` varies the scene of one keyword. */
export function fieldPhotoSvg(keyword: string, view: number, colors: [string, string]): string {
  // The horizon takes four heights from 170 to 230 and the sun's centre stays between x 110 and
  // 369: view 3 gives 230 and 110 + 291 % 260 = 141. The sun's lower edge is at 104, so it never
  // touches the field.
  const horizon = 170 + (view % 4) * 20;
  const sunX = 110 + ((view * 97) % 260);
  const rows = Array.from({ length: 6 }, (_, i) => {
    // With the horizon at 230 the last row starts at 402, below the picture, and is simply
    // clipped.
    const y = horizon + 22 + i * 30;
    return `<path d="M0 ${y} Q240 ${y - 18 + (view % 3) * 6} 480 ${y}" stroke="#fff" stroke-opacity="0.28" stroke-width="6" fill="none"/>`;
  }).join('');
  // A keyword of four characters gives a pill 148 wide. Up to eleven (344) fit the middle 360 that
  // a square cell shows.
  const pill = [...keyword].length * 28 + 36;
  return svg(
    480,
    360,
    `<rect width="480" height="360" fill="#e3f2fd"/>` +
      `<circle cx="${sunX}" cy="70" r="34" fill="#ffeb3b" fill-opacity="0.9"/>` +
      `<rect y="${horizon}" width="480" height="${360 - horizon}" fill="url(#g)"/>` +
      rows +
      leaf(350, horizon - 40, 70, 0.8) +
      // centred: the feed shows these 4:3 snapshots in square cells, which cut off both sides
      `<rect x="${240 - pill / 2}" y="292" width="${pill}" height="44" rx="22" fill="#000" fill-opacity="0.3"/>` +
      label(240, 323, 26, keyword, 'text-anchor="middle"'),
    colors,
  );
}
