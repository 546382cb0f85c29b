// Snapshots of the countryside for the forum's posts, the headlines and the banners: a sky with its
// light, a line of trees at the horizon and a foreground in perspective (crop rows, an orchard,
// plastic tunnels, a shed...), then haze and a vignette as a phone camera gives them. Only gradients
// and plain shapes (one blur for clouds and mist), so a picture stays a few KB and paints quickly.
import { linear, mix, n, radial, random, svgDocument, type Random } from './drawing';

/**
 * The four kinds of daylight. Each needs a place in LIGHTS, which sets the turn, and an entry in
 * SKY, which holds its colours.
 */
export type Light = 'noon' | 'morning' | 'overcast' | 'evening';

/**
 * What fills the picture below the horizon. Each name is a key of GROUNDS, so a new one needs a
 * drawing function there.
 */
type Ground = 'rows' | 'orchard' | 'tunnels' | 'indoor' | 'shed' | 'village';
/**
 * Additions painted over the ground, each a key of EXTRAS.
 */
type Extra =
  | 'tractor'
  | 'harvester'
  | 'drone'
  | 'cards'
  | 'drip'
  | 'straw'
  | 'puddles'
  | 'sacks'
  | 'people'
  | 'trellis'
  | 'bags'
  | 'mulch'
  | 'compost'
  | 'water'
  | 'stakes';

/**
 * The recipe of one scene: a ground, its colours and what is put on top. It holds no positions;
 * those come from the random source and the picture's size.
 */
interface Look {
  ground: Ground;
  /** colour of the crop rows (or of the tree crowns in an orchard) */
  crop: string;
  /** colour of the soil between the rows */
  soil: string;
  /** share of the row spacing the crop covers: 1 is a closed field */
  cover: number;
  /** small dots on the plants: fruit or flowers */
  fruit?: string;
  /**
   * Painted in the order given, after the ground, so a later one covers an earlier one. 'bags' is
   * the exception: it draws nothing itself but changes the fruit in treeSymbols.
   */
  extras?: Extra[];
  /** light of the first picture; later pictures of a post turn through the others */
  light?: Light;
}

/**
 * The satisfies clause checks each entry against Look yet keeps the literal keys, so SceneName
 * below is the exact list of names and a misspelt scene fails to compile.
 */
export const SCENES = {
  youngWheat: { ground: 'rows', crop: '#5f9e3a', soil: '#8a6a4a', cover: 0.45 },
  ripeWheat: { ground: 'rows', crop: '#d8ad4a', soil: '#a48145', cover: 1, light: 'evening' },
  cornSeedlings: { ground: 'rows', crop: '#6aa84a', soil: '#8f6b47', cover: 0.22 },
  cornField: { ground: 'rows', crop: '#4f8a34', soil: '#6d5637', cover: 0.85 },
  peanuts: { ground: 'rows', crop: '#5c9a3e', soil: '#b08a5e', cover: 0.55 },
  garlic: { ground: 'rows', crop: '#7fae5a', soil: '#7d6248', cover: 0.5, extras: ['mulch'] },
  leeks: { ground: 'rows', crop: '#4f9a40', soil: '#6b5038', cover: 0.4 },
  peppers: { ground: 'rows', crop: '#3f7d2f', soil: '#7a5a3c', cover: 0.7, fruit: '#d7261e' },
  vegetables: { ground: 'rows', crop: '#6cb04a', soil: '#7a5a3c', cover: 0.6 },
  strawberries: { ground: 'indoor', crop: '#3f8a3a', soil: '#8a6a4a', cover: 0.45, extras: ['mulch'], fruit: '#e0302a' },
  tomatoes: { ground: 'indoor', crop: '#3d7a2c', soil: '#7a5a3c', cover: 0.5, fruit: '#e04a24', extras: ['stakes'] },
  stickyCards: { ground: 'indoor', crop: '#4a8a34', soil: '#7a5a3c', cover: 0.5, extras: ['cards'] },
  tunnels: { ground: 'tunnels', crop: '#6a9e44', soil: '#8a6a4a', cover: 0.5 },
  appleBags: { ground: 'orchard', crop: '#3f7a34', soil: '#6f9a45', cover: 1, fruit: '#efe4c6', extras: ['bags'] },
  apples: { ground: 'orchard', crop: '#3f7a34', soil: '#6f9a45', cover: 1, fruit: '#c8281e' },
  pearBlossom: { ground: 'orchard', crop: '#f4f1ea', soil: '#7fa352', cover: 1, fruit: '#f7d9de', light: 'morning' },
  vineyard: { ground: 'rows', crop: '#4e8a36', soil: '#8a6a4a', cover: 0.35, extras: ['trellis'] },
  drone: { ground: 'rows', crop: '#5a9a3a', soil: '#8a6a4a', cover: 0.8, extras: ['drone'] },
  harvester: { ground: 'rows', crop: '#d6a844', soil: '#a48145', cover: 1, extras: ['harvester'] },
  tractor: { ground: 'rows', crop: '#8f6b47', soil: '#6d5034', cover: 0.5, extras: ['tractor'] },
  stubble: { ground: 'rows', crop: '#c9a766', soil: '#7d5f40', cover: 0.4, extras: ['straw'] },
  rainField: { ground: 'rows', crop: '#6b4f36', soil: '#4f3a28', cover: 0.5, extras: ['puddles'], light: 'overcast' },
  winterWater: { ground: 'rows', crop: '#5f9a3c', soil: '#5a4a3a', cover: 0.4, extras: ['water'], light: 'overcast' },
  drip: { ground: 'rows', crop: '#5e9e3e', soil: '#9a7650', cover: 0.35, extras: ['drip'] },
  soilSample: { ground: 'rows', crop: '#8e6c4a', soil: '#6d5034', cover: 0.5, extras: ['people'] },
  compost: { ground: 'rows', crop: '#6aa84a', soil: '#7a5a3c', cover: 0.5, extras: ['compost'] },
  fieldSacks: { ground: 'rows', crop: '#5f9e3a', soil: '#8a6a4a', cover: 0.5, extras: ['sacks'] },
  fieldClass: { ground: 'rows', crop: '#4f8f36', soil: '#7a5a3c', cover: 0.7, extras: ['people'] },
  poultryHouse: { ground: 'shed', crop: '#7aa84e', soil: '#a09a8c', cover: 0.5 },
  coldStore: { ground: 'shed', crop: '#7aa84e', soil: '#9a968e', cover: 0.5, light: 'noon' },
  village: { ground: 'village', crop: '#6aa84a', soil: '#8a6a4a', cover: 0.75 },
  seedStation: { ground: 'village', crop: '#5f9e3a', soil: '#8a6a4a', cover: 0.5, extras: ['sacks'] },
} satisfies Record<string, Look>;

export type SceneName = keyof typeof SCENES;

/**
 * The order in which the views of a scene turn through the lights; reordering it changes the light
 * of existing pictures.
 */
const LIGHTS: Light[] = ['noon', 'morning', 'overcast', 'evening'];

/**
 * The low colour is used well beyond the sky: it tints the far ends of the crop and soil
 * gradients, the hills, the haze, the puddles and the water. The shade is the opacity of a dark
 * sheet laid over the whole picture, and 0 leaves that sheet out.
 */
const SKY: Record<Light, { top: string; low: string; sun: string; shade: number }> = {
  noon: { top: '#3f86d6', low: '#cfe4f4', sun: '#fffbe6', shade: 0 },
  morning: { top: '#7ea9de', low: '#f4dcc0', sun: '#fff1c9', shade: 0.05 },
  overcast: { top: '#8e9ba8', low: '#d9dee2', sun: '#eef0f0', shade: 0.12 },
  evening: { top: '#5a76b4', low: '#f2b57c', sun: '#ffe0a8', shade: 0.1 },
};

export interface SceneOptions {
  /** picks the sky, the camera angle and every random detail; the same number draws the same picture */
  view?: number;
  /** where the horizon lies, as a share of the height */
  horizon?: number;
}

/** A countryside photograph of `width`×`height`. */
export function sceneSvg(name: SceneName, width: number, height: number, options: SceneOptions = {}): string {
  const { defs, body } = sceneLayers(name, width, height, options);
  return svgDocument(width, height, defs, body);
}

/** The defs and the body of a scene, for pictures that draw more on top of it (the banners). */
export function sceneLayers(name: SceneName, width: number, height: number, options: SceneOptions = {}): { defs: string; body: string } {
  // Widened to Look on purpose: the literal entries lack some optional fields, and reading light
  // or extras from their union would not compile.
  const look: Look = SCENES[name];
  const view = options.view ?? 0;
  // One random source, seeded by name, view and size, serves the whole picture. The details depend
  // on the order in which the functions draw from it, so an added, dropped or moved draw changes
  // what comes after it.
  const r = random(`${name}/${view}/${width}x${height}`);
  // Starts at the scene's own light and moves one on per view: ripeWheat starts at 'evening',
  // index 3, so view 1 gives (3 + 1) % 4 = 0, 'noon'. The view has to be a whole number from 0 up,
  // since a fraction finds no entry.
  const light = LIGHTS[(LIGHTS.indexOf(look.light ?? 'noon') + view) % LIGHTS.length];
  const sky = SKY[light];
  const indoor = look.ground === 'indoor';
  // A given horizon, or an indoor scene, skips the random draw, so the details drawn afterwards
  // differ too and not just the height of the horizon.
  const horizon = height * (options.horizon ?? (indoor ? 0.42 : r.between(0.3, 0.44)));
  const vp = width * r.between(0.32, 0.68);
  // The smaller of the two ratios counts: a 960×360 picture has scale 1, not 2, so a wide banner
  // does not get oversized plants and machines.
  const scene: Scene = { w: width, h: height, horizon, vp, r, look, sky, scale: Math.min(width / 480, height / 360) };
  // The gradients and symbols the body refers to by id. Film, wall and leaf exist only for the
  // ground that uses them, so another ground that wants one has to widen the condition here. The
  // ids are fixed, so whatever is drawn on top in the same SVG must not reuse them. The symbols
  // take their random draws here, before the sky and the ground take theirs.
  const defs =
    linear('sky', [
      [0, indoor ? '#e9efe9' : sky.top],
      [1, indoor ? '#fbfbf6' : sky.low],
    ]) +
    radial('sun', [
      [0, sky.sun, 0.9],
      [0.25, sky.sun, 0.35],
      [1, sky.sun, 0],
    ]) +
    linear('crop', [
      [0, mix(look.crop, sky.low, 0.45)],
      [1, mix(look.crop, '#000000', 0.18)],
    ]) +
    linear('soil', [
      [0, mix(look.soil, sky.low, 0.5)],
      [1, mix(look.soil, '#000000', 0.25)],
    ]) +
    linear('haze', [
      [0, sky.low, 0],
      [0.5, sky.low, 0.55],
      [1, sky.low, 0],
    ]) +
    (look.ground === 'tunnels'
      ? linear('film', [
          [0, '#ffffff', 0.5],
          [1, '#dfe9e4', 0.2],
        ])
      : '') +
    (look.ground === 'shed'
      ? linear('wall', [
          [0, '#eceae4'],
          [1, '#bdb9b0'],
        ])
      : '') +
    radial(
      'vignette',
      [
        [0.55, '#000000', 0],
        [1, '#000000', 0.38],
      ],
      [0.5, 0.5, 0.75],
    ) +
    plantSymbols(look, r) +
    (look.ground === 'orchard'
      ? radial('leaf', [
          [0, mix(look.crop, '#ffffff', 0.25)],
          [0.7, look.crop],
          [1, mix(look.crop, '#000000', 0.3)],
        ]) + treeSymbols(look, r)
      : '') +
    `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${n(5 * scene.scale)}"/></filter>`;

  // SVG paints in document order, so the parts go from far to near. Indoors the ceiling replaces
  // the sky and there are no hills or trees.
  const parts = [indoor ? ceiling(scene) : skyLayer(scene, light), indoor ? '' : backdrop(scene)];
  parts.push(GROUNDS[look.ground](scene));
  for (const extra of look.extras ?? []) parts.push(EXTRAS[extra](scene));
  // The finish lies over everything, extras included. The haze is a band from 8% of the height
  // above the horizon to 8% below, strongest in its middle, which hides the hard edge where ground
  // meets sky; the shade and the vignette then cover the whole picture.
  parts.push(
    `<rect y="${n(horizon - height * 0.08)}" width="${width}" height="${n(height * 0.16)}" fill="url(#haze)"/>`,
    sky.shade ? `<rect width="${width}" height="${height}" fill="#1c2a3a" fill-opacity="${sky.shade}"/>` : '',
    `<rect width="${width}" height="${height}" fill="url(#vignette)"/>`,
  );
  // The body has no svg element of its own, so a caller can append shapes before wrapping it with
  // the defs.
  return { defs, body: parts.join('') };
}

/**
 * What the drawing functions share for one picture. They treat it as read-only apart from r, which
 * moves on with each draw.
 */
interface Scene {
  w: number;
  h: number;
  horizon: number;
  /** the vanishing point's x on the horizon */
  vp: number;
  /**
   * The shared random source; a copy of the scene, as shed makes, still draws from the same one.
   */
  r: Random;
  look: Look;
  sky: (typeof SKY)[Light];
  /** 1 for a 480×360 picture; a wider or taller one scales by its shorter side */
  scale: number;
}

/** A point on the ground: `x` across (0 under the vanishing point, one unit the picture's width at the bottom) at depth `t` (0 the horizon, 1 the bottom edge). */
function ground(s: Scene, x: number, t: number): [number, number] {
  // Both coordinates grow linearly with t, so a fixed x traces a straight line out of the
  // vanishing point. With a 480×360 picture, horizon 120 and vp 240, x = 0.5 lands at (480, 360)
  // for t = 1 and at (360, 240) for t = 0.5. A t above 1 lies below the bottom edge and is used to
  // run shapes out of the picture.
  return [s.vp + x * s.w * t, s.horizon + (s.h - s.horizon) * t];
}

/**
 * Joins pairs into the form that the points attribute of polygon and polyline takes.
 */
function points(list: [number, number][]): string {
  return list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
}

function skyLayer(s: Scene, light: Light): string {
  const { w, horizon, r } = s;
  const sunX = w * r.between(0.15, 0.85);
  // At noon the light stands high, a quarter of the way down to the horizon; in the other lights
  // it sits low, at four fifths.
  const sunY = light === 'noon' ? horizon * 0.25 : horizon * 0.8;
  // Each cloud is a flat ellipse with a smaller one set up and to the right, and the blur on the
  // group melts them together. An overcast sky gets seven, but fainter.
  const clouds = Array.from({ length: light === 'overcast' ? 7 : 4 }, () => {
    const cx = r.between(0, w);
    const cy = r.between(horizon * 0.1, horizon * 0.7);
    const rx = r.between(40, 90) * s.scale;
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(rx * 0.28)}"/><ellipse cx="${n(cx + rx * 0.3)}" cy="${n(cy - rx * 0.15)}" rx="${n(rx * 0.5)}" ry="${n(rx * 0.25)}"/>`;
  }).join('');
  // The sky reaches 2 units below the horizon so no gap shows at the seam. The glow may spill
  // further down, as the ground is painted over it later.
  return (
    `<rect width="${w}" height="${n(horizon + 2)}" fill="url(#sky)"/>` +
    `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(w * 0.3)}" fill="url(#sun)"/>` +
    `<g fill="#ffffff" fill-opacity="${light === 'overcast' ? 0.45 : 0.7}" filter="url(#soft)">${clouds}</g>`
  );
}

/** Far hills and the tree line standing on the horizon. */
function backdrop(s: Scene): string {
  const { w, horizon, r, sky } = s;
  // Builds a closed outline with a random peak at each step. The loop runs one step past the
  // width, so the last peak lies beyond the right edge and the line does not drop inside the
  // picture. The step must be above 0 or the loop never ends, so a picture needs a positive width
  // and height.
  const ridge = (base: number, amplitude: number, step: number) => {
    let d = `M0 ${n(horizon + 1)}`;
    for (let x = 0; x <= w + step; x += step) d += ` L${n(x)} ${n(base - r.between(0, amplitude))}`;
    return d + ` L${w} ${n(horizon + 1)}Z`;
  };
  const hills = `<path d="${ridge(horizon - 10 * s.scale, 22 * s.scale, 60 * s.scale)}" fill="${mix('#6f8f86', sky.low, 0.55)}"/>`;
  let trees = `M0 ${n(horizon + 1)}`;
  // Tree crowns are half circles side by side: each starts where the last one ended, two radii on,
  // at its own height, and the straight joins between them make the line uneven.
  for (let x = 0; x < w;) {
    const radius = r.between(3, 9) * s.scale;
    const top = horizon - r.between(2, 10) * s.scale;
    trees += ` L${n(x)} ${n(top)} a${n(radius)} ${n(radius)} 0 0 1 ${n(radius * 2)} 0`;
    x += radius * 2;
  }
  // Closed 1 unit below the horizon, where the ground painted afterwards covers the edge.
  trees += ` L${w} ${n(horizon + 1)}Z`;
  return hills + `<path d="${trees}" fill="${mix('#35502f', sky.low, 0.35)}"/>`;
}

/** Inside a plastic greenhouse: the film overhead with its arched ribs running off to the far end. */
function ceiling(s: Scene): string {
  const { w, h, horizon, vp } = s;
  let ribs = '';
  // Multiplying t sets the ribs wider apart the nearer they come, as perspective does. It goes
  // from 0.12 to about 1.79, ten ribs, and those above 1 stand nearer than the bottom edge and
  // pass high overhead.
  for (let t = 0.12; t < 2.4; t *= 1.35) {
    const half = w * 0.9 * t;
    const y = horizon + (h - horizon) * t * 0.4;
    // A quadratic curve with its feet at the same height on both sides and its control point above
    // the vanishing point, higher for a nearer rib. Feet below the horizon are covered by the
    // floor.
    ribs += `<path d="M${n(vp - half)} ${n(y)} Q${n(vp)} ${n(horizon - (horizon + 40) * t * 1.1)} ${n(vp + half)} ${n(y)}"/>`;
  }
  // The id is the outdoor sky's, but sceneLayers fills that gradient with pale film colours for an
  // indoor scene.
  return (
    `<rect width="${w}" height="${n(horizon + 4)}" fill="url(#sky)"/>` +
    `<g fill="none" stroke="#8d9a94" stroke-opacity="0.55" stroke-width="${n(2.2 * s.scale)}">${ribs}</g>`
  );
}

/** Rows of a crop running to the vanishing point, with plants drawn in the near half. */
function rows(s: Scene): string {
  const { w, h, horizon, r, look } = s;
  // The distance between rows, 0.07 to 0.1 of the picture's width at the bottom edge.
  const spacing = 0.07 + r.next() * 0.03;
  const cover = look.cover;
  // A cover of 1 turns the colours round: the whole field is painted as crop and the strips become
  // faint dark lines, where otherwise crop strips lie on soil.
  const closed = cover >= 1;
  // only the rows that reach the picture at its bottom edge
  const from = -s.vp / w - 0.15;
  // On both sides the bound is the x that meets the picture's edge at t = 1, plus a margin of
  // 0.15.
  const to = (w - s.vp) / w + 0.15;
  let strips = '';
  let plants = '';
  // Starts at the multiple of the spacing just below from, so the rows sit on whole multiples and
  // one runs straight down from the vanishing point. JavaScript's remainder keeps the sign of
  // from: with from = -0.65 and spacing 0.08 it is -0.01, so x starts at -0.65 - 0.07 = -0.72,
  // nine spacings to the left.
  for (let x = from - ((from % spacing) + spacing); x < to; x += spacing) {
    // a closed field shows its rows as thin darker lines
    const half = closed ? spacing * 0.12 : (spacing * cover) / 2;
    // A strip from almost nothing at the horizon to just past the bottom edge. With cover 0.5 and
    // spacing 0.08, half is 0.02, so a strip of 0.04 alternates with as much bare soil.
    strips += `<polygon points="${points([ground(s, x - half, 0.002), ground(s, x + half, 0.002), ground(s, x + half, 1.05), ground(s, x - half, 1.05)])}"/>`;
    // a plant every few steps of depth, bigger when nearer
    for (let t = 0.5; t < 1.08; t += 0.1 + r.next() * 0.08) {
      const [px, py] = ground(s, x + r.between(-0.01, 0.01), t);
      // Plants more than 10 units outside are left out to keep the file small. This skips the draw
      // for the symbol as well, so moving the limit changes the plants that follow.
      if (px < -10 || px > w + 10) continue;
      // The symbols are about ten units high, so this factor sets their size: at t = 1, scale 1
      // and cover 0.5 it is 1.4 × (0.7 + 0.3) = 1.4, about 14 units. Closed fields use smaller
      // plants.
      const size = (closed ? 0.9 : 1.4) * t * s.scale * (0.7 + cover * 0.6);
      plants += `<use href="#p${Math.floor(r.next() * 3)}" transform="translate(${n(px)} ${n(py)}) scale(${Math.round(size * 100) / 100})"/>`;
    }
  }
  const field = closed
    ? `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#crop)"/><g fill="#000000" fill-opacity="0.12">${strips}</g>`
    : `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#soil)"/><g fill="url(#crop)">${strips}</g>`;
  // The plants come last so that they stand on the strips. Within a row they run from far to near,
  // so a nearer one covers the one behind.
  return field + plants;
}

/** Three plants of ten units standing on their origin, the third with fruit when the crop bears some. */
function plantSymbols(look: Look, r: Random): string {
  const light = mix(look.crop, '#ffffff', 0.2);
  const dark = mix(look.crop, '#000000', 0.25);
  // Defined once and repeated with use elements, which keeps a field of many plants down to a
  // short line per plant. The ids p0 to p2 are the ones rows picks from.
  return [0, 1, 2]
    .map((k) => {
      const leaves = [-40, 0, 40]
        .map((angle, i) => {
          // Three leaves fan out by about 40 degrees, each up to 15 degrees off, so the three
          // symbols differ.
          const a = angle + r.between(-15, 15);
          // The leaf stretches from its foot near the origin upwards, and the rotation turns about
          // the origin, so the foot stays in place while the tip swings.
          return `<ellipse cy="-5.5" rx="2.2" ry="6" transform="rotate(${n(a)})" fill="${(i + k) % 2 ? light : dark}"/>`;
        })
        .join('');
      // Fruit sits on one symbol of the three, so roughly a third of the plants bear some.
      const fruit =
        look.fruit && k === 2
          ? `<circle cx="2" cy="-4" r="2" fill="${look.fruit}"/><circle cx="-2.5" cy="-2" r="1.8" fill="${look.fruit}"/>`
          : '';
      return `<g id="p${k}">${leaves}${fruit}</g>`;
    })
    .join('');
}

function orchard(s: Scene): string {
  const { w, h, horizon, r } = s;
  const trees: { x: number; y: number; size: number }[] = [];
  // Lanes lie in pairs either side of the vanishing point, leaving an open alley down the middle.
  // They are halved below, so the outermost meets the bottom edge about 0.52 of the width from
  // that point.
  for (const lane of [-1.05, -0.62, -0.2, 0.2, 0.62, 1.05]) {
    // Depths grow by a factor, from 0.08 to about 1.08, eight trees a lane. The last one has its
    // foot below the bottom edge, but its crown still shows.
    for (let t = 0.08; t < 1.25; t *= 1.45) {
      const [x, y] = ground(s, lane * 0.5 + r.between(-0.02, 0.02), t);
      // Trees up to 30% of the width outside are kept, because a crown can reach into the picture
      // when its trunk does not.
      if (x > -w * 0.3 && x < w * 1.3) trees.push({ x, y, size: 7 * t * s.scale });
    }
  }
  // The list was built lane by lane; sorting by the foot's y paints far trees first, so near
  // crowns cover those behind, across lanes too. The draws for the symbols follow this order.
  trees.sort((a, b) => a.y - b.y);
  const drawn = trees
    .map(
      ({ x, y, size }) =>
        `<use href="#tree${Math.floor(r.next() * 2)}" transform="translate(${n(x)} ${n(y)}) scale(${Math.round(size * 100) / 100})"/>`,
    )
    .join('');
  return `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#soil)"/>` + drawn;
}

/** Two fruit trees ten units wide standing on their origin. */
function treeSymbols(look: Look, r: Random): string {
  // The 'bags' extra takes effect here: the fruit is drawn as small upright rectangles in place of
  // dots.
  const bagged = (look.extras ?? []).includes('bags');
  return [0, 1]
    .map((k) => {
      // Eight marks spread over the crown, in coordinates where up is negative. The group around
      // them sets their fill to the fruit's colour.
      const dots = look.fruit
        ? Array.from({ length: 8 }, () => {
            const fx = n(r.between(-8, 7));
            const fy = n(r.between(-18, -7));
            return bagged ? `<rect x="${fx}" y="${fy}" width="1.3" height="1.8"/>` : `<circle cx="${fx}" cy="${fy}" r="0.8"/>`;
          }).join('')
        : '';
      // Two outlines of three overlapping circles each, so that neighbouring trees do not all look
      // alike.
      const crown = k
        ? '<circle cy="-13" r="7.5"/><circle cx="-4.5" cy="-10" r="5.5"/><circle cx="4.5" cy="-10" r="5.5"/>'
        : '<circle cy="-12" r="7"/><circle cx="-5" cy="-9.5" r="5"/><circle cx="5" cy="-10.5" r="5.5"/>';
      return (
        `<g id="tree${k}"><ellipse rx="7" ry="1.2" fill="#000000" fill-opacity="0.18"/>` +
        `<rect x="-0.7" y="-8" width="1.4" height="8" fill="#5a4330"/>` +
        `<g fill="url(#leaf)">${crown}</g><g fill="${look.fruit ?? 'none'}">${dots}</g></g>`
      );
    })
    .join('');
}

/** A field of plastic tunnels seen from their ends. */
function tunnels(s: Scene): string {
  const { w, h, horizon, r } = s;
  let drawn = `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#soil)"/>`;
  // Lanes are 0.33 apart before a small shift, against a tunnel width of 0.28, so a narrow strip
  // of soil is usually left between neighbours.
  const lanes = [-0.75, -0.42, -0.09, 0.24, 0.57].map((lane) => lane + r.between(-0.03, 0.03));
  for (const lane of lanes) {
    let ribs = '';
    // Seventeen arches a tunnel, from far to near, closer together in the distance. Their
    // half-clear fills overlap, which gives the film its body.
    for (let t = 0.06; t < 0.95; t *= 1.18) {
      const [x, y] = ground(s, lane, t);
      const half = 0.14 * s.w * t;
      // An arc over the top from foot to foot, slightly lower than a half circle, closed along the
      // ground.
      ribs += `<path d="M${n(x - half)} ${n(y)} A${n(half)} ${n(half * 0.9)} 0 0 1 ${n(x + half)} ${n(y)}Z"/>`;
    }
    drawn += `<g fill="url(#film)" fill-opacity="0.45" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${n(1.2 * s.scale)}">${ribs}</g>`;
  }
  return drawn;
}

function indoor(s: Scene): string {
  const { w, h, horizon } = s;
  // the film walls on both sides, brighter than the floor
  const walls =
    `<polygon points="${points([
      [0, 0],
      [s.vp - w * 0.06, horizon - 10],
      [s.vp - w * 0.06, horizon + 4],
      [0, h * 0.8],
    ])}" fill="#ffffff" fill-opacity="0.35"/>` +
    `<polygon points="${points([
      [w, 0],
      [s.vp + w * 0.06, horizon - 10],
      [s.vp + w * 0.06, horizon + 4],
      [w, h * 0.8],
    ])}" fill="#ffffff" fill-opacity="0.3"/>`;
  // The rows paint their soil from the horizon down, so they must come after the walls: the floor
  // then covers whatever of the walls and ribs hangs below the horizon.
  return walls + rows(s);
}

function shed(s: Scene): string {
  const { w, h, horizon, vp } = s;
  // A copy of the scene with an open field forced, whatever cover the look gives. The random
  // source inside is shared, not copied.
  const field = rows({ ...s, look: { ...s.look, cover: 0.5 } });
  // a long building on the left running to the vanishing point
  const near = { x: w * 0.02, base: h * 0.9, top: h * 0.36, roof: h * 0.24 };
  // The far end of the building stops short of the vanishing point and keeps a small height, so
  // the wall narrows without closing to a point.
  const far = { x: vp - w * 0.05, base: horizon + 2, top: horizon - 10 * s.scale, roof: horizon - 14 * s.scale };
  const wall = points([
    [near.x, near.base],
    [near.x, near.top],
    [far.x, far.top],
    [far.x, far.base],
  ]);
  const roof = points([
    [near.x - w * 0.04, near.top],
    [near.x + w * 0.06, near.roof],
    [far.x + w * 0.01, far.roof],
    [far.x, far.top],
  ]);
  let windows = '';
  // Eight windows from the near end to the far one, at even steps along the wall.
  for (let t = 0.08; t < 0.9; t += 0.11) {
    const x = near.x + (far.x - near.x) * t;
    // Shrinks the windows with distance: about 0.93 of full size at the first and 0.28 at the
    // last.
    const k = 1 - t * 0.85;
    // Follows the slope of the wall's top edge, then goes down by a quarter of the near wall's
    // height, shrunk by the same k, so the windows keep in line with the perspective.
    const y = near.top + (far.top - near.top) * t + (near.base - near.top) * k * 0.25;
    windows += `<rect x="${n(x)}" y="${n(y)}" width="${n(26 * k * s.scale)}" height="${n(30 * k * s.scale)}" fill="#5d6a72"/>`;
  }
  // Painted in this order, the yard in front covers the rows, the wall stands on the yard, and the
  // windows lie on the wall.
  return (
    field +
    `<polygon points="${points([
      [0, h],
      [0, near.base],
      [far.x, far.base],
      [vp, horizon + 2],
      [w * 0.45, h],
    ])}" fill="${mix(s.look.soil, '#000000', 0.1)}"/>` +
    `<polygon points="${wall}" fill="url(#wall)"/>` +
    `<polygon points="${roof}" fill="#4f7fae"/>` +
    windows
  );
}

function village(s: Scene): string {
  const { w, horizon, r } = s;
  let houses = '';
  // Steps of 50 to 90 units against widths of 36 to 60 leave gaps of changing size, and now and
  // then two houses touch. The start may lie left of the edge, so the first house can be cut off.
  for (let x = r.between(-20, 20); x < w; x += r.between(50, 90) * s.scale) {
    const width = r.between(36, 60) * s.scale;
    const height = r.between(18, 26) * s.scale;
    // The foot is a little below the horizon, so a house stands on the field and hides the tree
    // line behind it.
    const base = horizon + r.between(2, 6) * s.scale;
    const roof = r.pick(['#9c3d2e', '#6f7478', '#b5523a']);
    houses +=
      `<rect x="${n(x)}" y="${n(base - height)}" width="${n(width)}" height="${n(height)}" fill="${r.pick(['#ede6d8', '#d9d2c4', '#f3efe6'])}"/>` +
      `<polygon points="${points([
        [x - 3, base - height],
        [x + width / 2, base - height - height * 0.55],
        [x + width + 3, base - height],
      ])}" fill="${roof}"/>` +
      `<rect x="${n(x + width * 0.2)}" y="${n(base - height * 0.6)}" width="${n(width * 0.15)}" height="${n(height * 0.3)}" fill="#55616b"/>` +
      `<rect x="${n(x + width * 0.6)}" y="${n(base - height * 0.6)}" width="${n(width * 0.15)}" height="${n(height * 0.3)}" fill="#55616b"/>`;
  }
  // The houses take their random draws before rows does, though they are painted after it. Calling
  // rows first would change both.
  return rows(s) + houses;
}

/**
 * The Record type demands one function per Ground, so a name without a drawing does not compile.
 */
const GROUNDS: Record<Ground, (s: Scene) => string> = { rows, orchard, tunnels, indoor, shed, village };

/** Things drawn over the ground, nearest last. */
const EXTRAS: Record<Extra, (s: Scene) => string> = {
  tractor: (s) => machine(s, '#c8301e', false),
  harvester: (s) => machine(s, '#2f7d3a', true),
  drone(s) {
    const { w, h, r, scale } = s;
    // The drone hangs around the middle, between 22% and 32% of the height, not tied to the
    // horizon.
    const x = w * r.between(0.35, 0.65);
    const y = h * r.between(0.22, 0.32);
    const arm = 44 * scale;
    // Four rotors at the corners; the 0.3 flattens the square they form, as if seen from a low
    // angle.
    const rotors = [-1, 1]
      .flatMap((dx) => [-1, 1].map((dy) => [x + dx * arm, y + dy * arm * 0.3]))
      .map(
        ([rx, ry]) =>
          `<ellipse cx="${n(rx)}" cy="${n(ry - 6 * scale)}" rx="${n(24 * scale)}" ry="${n(4 * scale)}" fill="#2b2f33" fill-opacity="0.35"/>`,
      )
      .join('');
    // The blurred mist comes first, widening from the arms to 75% of the height, then the crossed
    // arms, the body, the box under it and the rotors on top.
    return (
      `<polygon points="${points([
        [x - arm, y + 12 * scale],
        [x + arm, y + 12 * scale],
        [x + arm * 2.2, h * 0.75],
        [x - arm * 2.2, h * 0.75],
      ])}" fill="#ffffff" fill-opacity="0.35" filter="url(#soft)"/>` +
      `<path d="M${n(x - arm)} ${n(y - arm * 0.3)} L${n(x + arm)} ${n(y + arm * 0.3)} M${n(x + arm)} ${n(y - arm * 0.3)} L${n(x - arm)} ${n(y + arm * 0.3)}" stroke="#2b2f33" stroke-width="${n(5 * scale)}"/>` +
      `<rect x="${n(x - 16 * scale)}" y="${n(y - 10 * scale)}" width="${n(32 * scale)}" height="${n(22 * scale)}" rx="${n(5 * scale)}" fill="#e8eaec"/>` +
      `<rect x="${n(x - 12 * scale)}" y="${n(y + 12 * scale)}" width="${n(24 * scale)}" height="${n(10 * scale)}" fill="#3a7bd5"/>` +
      rotors
    );
  },
  cards(s) {
    const { r, scale } = s;
    let cards = '';
    for (const lane of [-0.35, -0.12, 0.12, 0.35]) {
      // Five cards a lane, from depth 0.25 to 0.96, drawn from far to near and growing with t.
      for (let t = 0.25; t < 1; t *= 1.4) {
        const [x, y] = ground(s, lane, t);
        const size = 34 * t * scale;
        // The card is 1.3 sizes high and its top is 2.6 sizes above the ground point, so it hangs
        // at least 1.3 sizes clear of the floor.
        cards += `<rect x="${n(x - size / 2)}" y="${n(y - size * 2.6 - r.between(0, 4))}" width="${n(size)}" height="${n(size * 1.3)}" fill="#f2d81c"/>`;
      }
    }
    return cards;
  },
  drip(s) {
    let lines = '';
    // From -1.6 to 1.6 is much wider than the bottom edge needs, because lines far to the side
    // still cross the picture higher up. The step is a fixed 0.08, independent of the random row
    // spacing.
    for (let x = -1.6; x < 1.6; x += 0.08) {
      lines += `<polyline points="${points([ground(s, x + 0.02, 0.002), ground(s, x + 0.02, 1.05)])}"/>`;
    }
    return `<g fill="none" stroke="#1d1f20" stroke-width="${n(2.5 * s.scale)}" stroke-opacity="0.85">${lines}</g>`;
  },
  straw(s) {
    const { r } = s;
    let straws = '';
    for (let i = 0; i < 90; i++) {
      const t = r.between(0.15, 1);
      const [x, y] = ground(s, r.between(-0.6, 0.6), t);
      const length = 14 * t * s.scale;
      // Half a turn is enough, since a straw looks the same from either end. The 0.4 below
      // flattens the upright part, so straws lie on the ground and do not stand.
      const angle = r.between(0, Math.PI);
      straws += `M${n(x)} ${n(y)} l${n(Math.cos(angle) * length)} ${n(Math.sin(angle) * length * 0.4)}`;
    }
    return `<path d="${straws}" stroke="#e6cd8a" stroke-width="${n(1.8 * s.scale)}" fill="none"/>`;
  },
  // Flat ellipses in the sky's low colour, like a reflection, shrinking towards the horizon with
  // t.
  puddles(s) {
    const { r } = s;
    let puddles = '';
    for (let i = 0; i < 8; i++) {
      const t = r.between(0.2, 0.95);
      const [x, y] = ground(s, r.between(-0.5, 0.5), t);
      puddles += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(60 * t * s.scale)}" ry="${n(9 * t * s.scale)}"/>`;
    }
    return `<g fill="${s.sky.low}" fill-opacity="0.75">${puddles}</g>`;
  },
  // Strips 0.05 wide every 0.14, running to the vanishing point like the rows; being half clear,
  // they let the crop below show through.
  water(s) {
    let sheets = '';
    for (let x = -1.6; x < 1.6; x += 0.14) {
      sheets += `<polygon points="${points([ground(s, x, 0.002), ground(s, x + 0.05, 0.002), ground(s, x + 0.05, 1.05), ground(s, x, 1.05)])}"/>`;
    }
    return `<g fill="${s.sky.low}" fill-opacity="0.5">${sheets}</g>`;
  },
  sacks(s) {
    const { w, h, scale } = s;
    let sacks = '';
    const x0 = w * 0.06;
    // A pile of four, three and two sacks. Each layer moves right by 26, half a sack's step, and
    // up by 26, which is less than a sack's height of 30, so the layers overlap and no gap shows.
    for (let row = 0; row < 3; row++) {
      for (let i = 0; i < 4 - row; i++) {
        const x = x0 + i * 52 * scale + row * 26 * scale;
        const y = h * 0.92 - row * 26 * scale;
        sacks +=
          `<rect x="${n(x)}" y="${n(y - 30 * scale)}" width="${n(50 * scale)}" height="${n(30 * scale)}" rx="${n(9 * scale)}" fill="#f2f0ea"/>` +
          `<rect x="${n(x)}" y="${n(y - 19 * scale)}" width="${n(50 * scale)}" height="${n(7 * scale)}" fill="${row === 1 ? '#2f7d3a' : '#2d62a8'}"/>`;
      }
    }
    // The shadow goes under the sacks, so it comes first in the string.
    return (
      `<ellipse cx="${n(x0 + 100 * scale)}" cy="${n(h * 0.93)}" rx="${n(120 * scale)}" ry="${n(10 * scale)}" fill="#000000" fill-opacity="0.25"/>` +
      sacks
    );
  },
  people(s) {
    const { r, scale } = s;
    let group = '';
    const coats = ['#2d62a8', '#c8301e', '#3f6f3a', '#6b5a8c', '#d08a2a'];
    for (let i = 0; i < 5; i++) {
      const [x, y] = ground(s, -0.2 + i * 0.09 + r.between(-0.02, 0.02), r.between(0.55, 0.75));
      // Recovers the depth from y, since the random t was used up inside the call; the figure's
      // height then fits its distance, 90 units at the bottom edge.
      const k = (y - s.horizon) / (s.h - s.horizon);
      const body = 90 * k * scale;
      // The parts are measured in shares of the body's height, up from the feet at y: coat, legs,
      // head and the brim of a hat. There must be a coat colour for each of the five figures.
      group +=
        `<rect x="${n(x - body * 0.16)}" y="${n(y - body)}" width="${n(body * 0.32)}" height="${n(body * 0.55)}" rx="${n(body * 0.08)}" fill="${coats[i]}"/>` +
        `<rect x="${n(x - body * 0.13)}" y="${n(y - body * 0.47)}" width="${n(body * 0.26)}" height="${n(body * 0.47)}" fill="#2d3238"/>` +
        `<circle cx="${n(x)}" cy="${n(y - body * 1.1)}" r="${n(body * 0.12)}" fill="#d9a87e"/>` +
        `<path d="M${n(x - body * 0.2)} ${n(y - body * 1.15)} h${n(body * 0.4)}" stroke="#e8d7a6" stroke-width="${n(body * 0.06)}"/>`;
    }
    return group;
  },
  trellis(s) {
    let wires = '';
    let posts = '';
    for (let x = -1.2; x < 1.2; x += 0.18) {
      const [nx, ny] = ground(s, x, 1.05);
      // A thick green line from the horizon to a point half the picture's height above the ground
      // at the near end, so it rises towards the viewer and passes over the crop.
      wires += `<polyline points="${points([
        [s.vp + x * s.w * 0.002, s.horizon - 2],
        [nx, ny - s.h * 0.5],
      ])}"/>`;
      for (let t = 0.2; t < 1.05; t *= 1.5) {
        const [px, py] = ground(s, x, t);
        // A post is half as high as its foot's distance below the horizon, so its size follows the
        // depth.
        posts += `<path d="M${n(px)} ${n(py)} V${n(py - (s.h - s.horizon) * t * 0.5)}"/>`;
      }
    }
    return (
      `<g fill="none" stroke="#4e8a36" stroke-width="${n(10 * s.scale)}" stroke-opacity="0.9">${wires}</g>` +
      `<g stroke="#8a7a66" stroke-width="${n(2.5 * s.scale)}">${posts}</g>`
    );
  },
  // Drawn as part of the trees by treeSymbols; the empty entry is here because the Record needs
  // one for each Extra.
  bags: () => '',
  // Pale bands 0.06 wide every 0.16. They lie over the plants, as extras come after the ground, so
  // the fill is kept half clear.
  mulch(s) {
    let films = '';
    for (let x = -1.6; x < 1.6; x += 0.16) {
      films += `<polygon points="${points([ground(s, x - 0.03, 0.002), ground(s, x + 0.03, 0.002), ground(s, x + 0.03, 1.05), ground(s, x - 0.03, 1.05)])}"/>`;
    }
    return `<g fill="#eef0ee" fill-opacity="0.45">${films}</g>`;
  },
  // Takes no random draws: the heap stands in the same place in each view, with a lighter fold on
  // its flank and a blurred pale patch above it.
  compost(s) {
    const { w, h, scale } = s;
    const x = w * 0.3;
    const y = h * 0.95;
    return (
      `<path d="M${n(x - 150 * scale)} ${n(y)} Q${n(x - 60 * scale)} ${n(y - 130 * scale)} ${n(x + 10 * scale)} ${n(y - 120 * scale)} Q${n(x + 90 * scale)} ${n(y - 110 * scale)} ${n(x + 170 * scale)} ${n(y)}Z" fill="#4a3524"/>` +
      `<path d="M${n(x - 90 * scale)} ${n(y - 60 * scale)} Q${n(x - 20 * scale)} ${n(y - 120 * scale)} ${n(x + 60 * scale)} ${n(y - 90 * scale)}" stroke="#6b5038" stroke-width="${n(8 * scale)}" fill="none"/>` +
      `<ellipse cx="${n(x + 10 * scale)}" cy="${n(y - 100 * scale)}" rx="${n(90 * scale)}" ry="${n(20 * scale)}" fill="#ffffff" fill-opacity="0.18" filter="url(#soft)"/>`
    );
  },
  stakes(s) {
    let stakes = '';
    for (let x = -0.6; x < 0.6; x += 0.09) {
      for (let t = 0.3; t < 1.1; t *= 1.3) {
        const [px, py] = ground(s, x, t);
        // The height is 0.9 of the foot's distance below the horizon, so the tops end just under
        // it, at any depth.
        stakes += `M${n(px)} ${n(py)} V${n(py - (s.h - s.horizon) * t * 0.9)}`;
      }
    }
    return `<path d="${stakes}" stroke="#c9b89a" stroke-width="${n(1.5 * s.scale)}"/>`;
  },
};

/**
 * Draws the tractor and the harvester on one plan, both facing left. The measures are units times
 * k, counted from x and from the ground line y.
 */
function machine(s: Scene, paint: string, harvester: boolean): string {
  const { w, h, scale, r } = s;
  const x = w * r.between(0.3, 0.6);
  const y = h * 0.8;
  // The harvester gets a larger factor as well as its own body, so its cab and wheels grow along.
  const k = scale * (harvester ? 1.3 : 1.1);
  // The harvester's cutting part starts left of the body and overlaps it by 10 units, so the two
  // join; the tractor has just its low bonnet.
  const body = harvester
    ? `<rect x="${n(x - 80 * k)}" y="${n(y - 90 * k)}" width="${n(140 * k)}" height="${n(70 * k)}" rx="${n(6 * k)}" fill="${paint}"/>` +
      `<rect x="${n(x - 150 * k)}" y="${n(y - 34 * k)}" width="${n(80 * k)}" height="${n(22 * k)}" fill="#e3b52c"/>` +
      `<path d="M${n(x - 150 * k)} ${n(y - 34 * k)} h${n(80 * k)}" stroke="#8a6a20" stroke-width="${n(3 * k)}"/>`
    : `<rect x="${n(x - 60 * k)}" y="${n(y - 50 * k)}" width="${n(110 * k)}" height="${n(30 * k)}" rx="${n(5 * k)}" fill="${paint}"/>`;
  const cab = `<rect x="${n(x - 10 * k)}" y="${n(y - (harvester ? 130 : 100) * k)}" width="${n(54 * k)}" height="${n(50 * k)}" rx="${n(4 * k)}" fill="${mix(paint, '#000000', 0.2)}"/>`;
  // Set 6 units inside the cab at the top and sides, so its offsets have to move along with the
  // cab's.
  const glass = `<rect x="${n(x - 4 * k)}" y="${n(y - (harvester ? 124 : 94) * k)}" width="${n(42 * k)}" height="${n(32 * k)}" fill="#a9c4d6" fill-opacity="0.85"/>`;
  // The centre is one radius above y, so a wheel of any size touches the ground line.
  const wheel = (cx: number, radius: number) =>
    `<circle cx="${n(cx)}" cy="${n(y - radius)}" r="${n(radius)}" fill="#1f2224"/><circle cx="${n(cx)}" cy="${n(y - radius)}" r="${n(radius * 0.45)}" fill="${harvester ? '#9aa0a4' : '#e3b52c'}"/>`;
  // The shadow lies beneath and the wheels come last, in front of the body: the large one under
  // the cab, the small one towards the front.
  return (
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(120 * k)}" ry="${n(10 * k)}" fill="#000000" fill-opacity="0.3"/>` +
    body +
    cab +
    glass +
    wheel(x + 24 * k, 34 * k) +
    wheel(x - 44 * k, 20 * k)
  );
}
