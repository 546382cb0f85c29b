// Product shots of the mall's demo goods: each goods item is drawn as what it is (a seed pouch, a
// woven fertiliser sack, a pesticide sachet with the colour band of its kind, a bottle, a sprayer, a
// tiller...) in its own colours and print. Its pictures show the same item: on a studio backdrop,
// out in the field, and close up on its label.
import { linear, mix, n, radial, svgDocument, text } from './drawing';
import { sceneLayers, type SceneName } from './sceneArt';

/**
 * Picks the case in `draw` that paints the item. That switch has a case for each of these values
 * and no default, so a new kind needs its own case there; without one `draw` would return
 * undefined, which strict null checks report at compile time.
 */
export type GoodsKind =
  | 'pouch'
  | 'sack'
  | 'sachet'
  | 'bottle'
  | 'jug'
  | 'bucket'
  | 'tray'
  | 'pot'
  | 'bulbs'
  | 'roll'
  | 'clips'
  | 'sprayer'
  | 'tiller'
  | 'hoe'
  | 'shears'
  | 'monitor'
  | 'doser'
  | 'lamp'
  | 'roller'
  | 'pump'
  | 'block'
  | 'gloves'
  | 'hat'
  | 'crate'
  | 'testKit'
  | 'auger';

/**
 * Motifs that `emblem` can paint. The pouch, the sack and the bucket ask for one; the other kinds
 * ignore the field.
 */
export type Emblem = 'corn' | 'wheat' | 'leaf' | 'pig' | 'hen' | 'cow' | 'fish' | 'drop' | 'sprout';

/**
 * Everything that sets one goods item apart, besides its name. The optional fields count only for
 * the kinds that read them: `cells` for the tray, `lever` for the sprayer, `band` for kinds with a
 * `label` panel. Two kinds bend the meaning: a roll takes the print 'mesh' as a switch for its
 * texture and writes no print at all, and a hat uses `band` as the colour of its ribbon. Colours
 * that go through `mix` must be six-digit #rrggbb, since it reads the channels at fixed positions;
 * a short form or a colour name would give NaN in the output.
 */
export interface GoodsArt {
  kind: GoodsKind;
  /** the main colour of the package or the machine */
  color: string;
  /** the big print: a formula, a content or a size */
  print?: string;
  /** the small print under the name */
  sub?: string;
  /**
   * Left out, nothing is painted in its place and the rest of the package keeps its position.
   */
  emblem?: Emblem;
  /** the colour band at the foot of a pesticide label: red insecticide, black fungicide, green herbicide */
  band?: string;
  /** the field the outdoor picture is taken in */
  scene?: SceneName;
  /** a seedling tray's cells across and down */
  cells?: [number, number];
  /** a sprayer worked by a hand lever rather than a battery */
  lever?: boolean;
}

/**
 * Side of the square canvas. The shapes in `draw` use absolute coordinates made for 400, so
 * another value here would resize the canvas and backdrop but not the products.
 */
const W = 400;
/**
 * Height of the ground, counted downwards from the top. It places the shadows; the products carry
 * their own foot coordinates, mostly between 318 and 334, and would not follow a change.
 */
const FLOOR = 330;

/** Picture `view` of a goods item: 0 the studio shot, 1 out in the field, 2 close up on the label. */
export function goodsArtSvg(name: string, art: GoodsArt, view: number): string {
  // The product is the same string in all three views; a view differs in the backdrop and in the
  // transform around it. The product refers to gradients by id, so `productDefs` has to go into
  // the same document each time.
  const product = draw(name, art);
  const defs = productDefs(art.color);
  // The view number wraps round: 3 is the studio shot again, 4 the field and 5 the label. A
  // negative remainder falls to the default, so it gives the studio shot too.
  switch (view % 3) {
    case 1: {
      // The field takes the place of the studio, so `studioDefs` is left out here. Scene and
      // product definitions end up in one document and must not share ids. The product shrinks to
      // 0.85 and shifts by (30, 40), which takes its foot at (200, 330) to (200, 320.5), close to
      // the centre of the flat shadow at y 322. The shadow comes before the product in the string,
      // so the product stands on it.
      const scene = sceneLayers(art.scene ?? 'vegetables', W, W, { view: 1, horizon: 0.42 });
      return svgDocument(
        W,
        W,
        scene.defs + defs,
        scene.body +
          `<ellipse cx="200" cy="${FLOOR - 8}" rx="130" ry="16" fill="#000000" fill-opacity="0.35"/>` +
          `<g transform="translate(30 40) scale(0.85)">${product}</g>`,
      );
    }
    // Enlarging by 1.35 and shifting by (-70, -96) keeps x 200 in the middle (270 - 70) and shows
    // the part of the drawing from about x 52 to 348 and y 71 to 367; whatever lies outside is cut
    // off by the canvas. The backdrop stays outside the group, so the wall still fills the
    // picture.
    case 2:
      return svgDocument(W, W, studioDefs() + defs, studio() + `<g transform="translate(-70 -96) scale(1.35)">${product}</g>`);
    default:
      return svgDocument(W, W, studioDefs() + defs, studio() + product);
  }
}

/**
 * Both ids are used by `studio` and have to match it. The shadow runs from 35% black to fully
 * transparent, which gives it a soft rim; gradient coordinates are relative to the painted shape
 * by default, so the round fade stretches to the wide ellipse.
 */
function studioDefs(): string {
  return (
    linear('gWall', [
      [0, '#fbfbf9'],
      [0.7, '#e9e8e4'],
      [1, '#d6d4ce'],
    ]) +
    radial('gShadow', [
      [0, '#000000', 0.35],
      [1, '#000000', 0],
    ])
  );
}

/**
 * SVG paints in document order, so this must come before the product. The shadow is centred on the
 * floor line and reaches 22 above and below it, from 308 to 352.
 */
function studio(): string {
  return `<rect width="${W}" height="${W}" fill="url(#gWall)"/><ellipse cx="200" cy="${FLOOR}" rx="150" ry="22" fill="url(#gShadow)"/>`;
}

/**
 * Paints shared by the product kinds, emitted whole even where a kind uses few of them. `gBody` is
 * derived from the item's colour: for #808080 its left edge is 128 × 0.65 = 83.2, rounded to 83,
 * so #535353. `gSheen` holds just translucent black and white and can lie over any print. The [0,
 * 0, 1, 0] vectors turn the gradients sideways; without them `linear` runs from top to bottom.
 */
function productDefs(color: string): string {
  return (
    // side lighting across a round body: dark edges, a highlight left of the middle
    linear(
      'gBody',
      [
        [0, mix(color, '#000000', 0.35)],
        [0.3, mix(color, '#ffffff', 0.18)],
        [0.55, color],
        [1, mix(color, '#000000', 0.4)],
      ],
      [0, 0, 1, 0],
    ) +
    linear(
      'gSheen',
      [
        [0, '#000000', 0.25],
        [0.3, '#ffffff', 0.25],
        [0.6, '#ffffff', 0],
        [1, '#000000', 0.3],
      ],
      [0, 0, 1, 0],
    ) +
    `<pattern id="gMesh" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0 0 L6 6 M6 0 L0 6" stroke="#000000" stroke-opacity="0.35"/></pattern>` +
    linear(
      'gSteel',
      [
        [0, '#7d8387'],
        [0.35, '#eef1f2'],
        [0.6, '#b9bfc3'],
        [1, '#6b7175'],
      ],
      [0, 0, 1, 0],
    )
  );
}

/**
 * The item's colour darkened by 45%, for lettering on white panels, where a pale package colour
 * would hardly show. A channel of 200 becomes 110.
 */
const ink = (color: string) => mix(color, '#000000', 0.45);

/**
 * Bold text centred on `x`, with `y` as the baseline rather than the top. `text` escapes the name,
 * so callers pass it raw.
 */
function nameText(x: number, y: number, size: number, name: string, fill: string): string {
  return text(x, y, size, name, `text-anchor="middle" font-weight="bold" fill="${fill}"`);
}

/** A label panel with the name, the print and the small print; `width` and the top `y` place it. */
function label(name: string, art: GoodsArt, x: number, y: number, width: number, height: number, band = art.band): string {
  // Fits the name on one line, taking each character to be as wide as the font size, as Chinese
  // characters are, and leaving 8 on either side. In a panel 120 wide, four characters get 104 / 4
  // = 26 and eight get 13, while the cap of 30 holds for two or three. Spreading the string counts
  // code points, so a character outside the basic plane counts once. The minimum of 2 also avoids
  // dividing by zero for an empty name.
  const size = Math.min(30, (width - 16) / Math.max(2, [...name].length));
  let out = `<rect x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" rx="6" fill="#ffffff" fill-opacity="0.94"/>`;
  // The lines are stacked by baseline. On a bottle (top 170, width 108) a name of four characters
  // has size 23 and sits at 170 + 23 + 8 = 201; the print follows at 170 + 46 + 16 = 232.
  out += nameText(x + width / 2, y + size + 8, size, name, ink(art.color));
  // The print's size follows from the name's, at 78% of it, and its own length plays no part: a
  // long print can outgrow the panel, so prints should stay short.
  if (art.print) out += nameText(x + width / 2, y + size * 2 + 16, size * 0.78, art.print, art.color);
  // Measured from the foot of the panel, not from the print above. With a band the line moves up
  // by the band's height of 18, from 10 to 28 above the foot, so that the two don't overlap.
  if (art.sub) out += text(x + width / 2, y + height - (band ? 28 : 10), 12, art.sub, `text-anchor="middle" fill="#555"`);
  // Flush with the panel's lower edge, and painted last so that it covers the panel's rounded
  // corners there.
  if (band) out += `<rect x="${n(x)}" y="${n(y + height - 18)}" width="${n(width)}" height="18" fill="${band}"/>`;
  return out;
}

/**
 * Paints a motif centred on (`cx`, `cy`). Each is drawn around its own origin in units that reach
 * roughly 40 either way, so that one translate and scale places it. A new motif should keep to
 * that frame to come out at a similar size.
 */
function emblem(kind: Emblem | undefined, cx: number, cy: number, size: number): string {
  // Size 40 is the motif as drawn: the pouch's 80 doubles it and the sack's 44 gives 1.1. `n`
  // keeps one decimal of the scale, so a size of 50 would come out as 1.3 rather than 1.25.
  const s = size / 40;
  const at = (body: string) => `<g transform="translate(${n(cx)} ${n(cy)}) scale(${n(s)})">${body}</g>`;
  switch (kind) {
    case 'corn':
      return at(
        '<path d="M-6 28 Q-30 0 -10 -30 Q0 -10 -2 28Z" fill="#4f8a34"/><path d="M6 28 Q30 0 10 -30 Q0 -10 2 28Z" fill="#62a040"/>' +
          '<ellipse cy="-4" rx="10" ry="28" fill="#f2c12e"/><path d="M-8 -18 H8 M-10 -8 H10 M-10 2 H10 M-9 12 H9" stroke="#d39a14" stroke-width="2"/>',
      );
    // Four pairs of mirrored grains, 10 apart along the stem. Each turns about its own centre, so
    // the tilt doesn't move it off the stem.
    case 'wheat':
      return at(
        '<path d="M0 36 V-20" stroke="#b88a2a" stroke-width="3"/>' +
          [-26, -16, -6, 4]
            .map(
              (y) =>
                `<ellipse cx="-7" cy="${y}" rx="5" ry="9" fill="#e0b648" transform="rotate(-25 -7 ${y})"/><ellipse cx="7" cy="${y}" rx="5" ry="9" fill="#d4a93c" transform="rotate(25 7 ${y})"/>`,
            )
            .join(''),
      );
    case 'pig':
      return at(
        '<ellipse rx="30" ry="20" fill="#f3b4b4"/><circle cx="26" cy="-6" r="14" fill="#f3b4b4"/><ellipse cx="37" cy="-3" rx="6" ry="5" fill="#e58f92"/>' +
          '<path d="M18 -18 l6 -10 l4 10Z" fill="#e58f92"/><rect x="-22" y="14" width="7" height="12" fill="#e58f92"/><rect x="12" y="14" width="7" height="12" fill="#e58f92"/><circle cx="28" cy="-9" r="2" fill="#333"/>',
      );
    case 'hen':
      return at(
        '<ellipse cx="-4" cy="4" rx="26" ry="20" fill="#b8612e"/><circle cx="20" cy="-14" r="11" fill="#b8612e"/><path d="M16 -26 q4 -8 8 0 q4 -8 6 2Z" fill="#d62b2b"/>' +
          '<path d="M31 -14 l9 3 l-9 3Z" fill="#f0b429"/><path d="M-30 -4 q-10 -20 6 -20 q-2 10 6 14Z" fill="#7a3d1c"/><path d="M-6 24 v10 M6 24 v10" stroke="#f0b429" stroke-width="3"/>',
      );
    case 'cow':
      return at(
        '<rect x="-30" y="-16" width="52" height="32" rx="12" fill="#f5f1ea"/><rect x="18" y="-24" width="22" height="22" rx="8" fill="#f5f1ea"/><ellipse cx="-10" cy="-4" rx="10" ry="7" fill="#3a3230"/>' +
          '<path d="M20 -24 l-6 -8 M38 -24 l6 -8" stroke="#c9b28e" stroke-width="3"/><rect x="-26" y="14" width="7" height="14" fill="#3a3230"/><rect x="10" y="14" width="7" height="14" fill="#3a3230"/>',
      );
    case 'fish':
      return at(
        '<path d="M-30 0 Q0 -24 26 0 Q0 24 -30 0Z" fill="#3a8fd0"/><path d="M26 0 l14 -14 v28Z" fill="#2c73ad"/><circle cx="-18" cy="-4" r="3" fill="#fff"/>',
      );
    case 'drop':
      return at(
        '<path d="M0 -32 Q24 2 0 28 Q-24 2 0 -32Z" fill="#2f86c8"/><path d="M-8 4 q2 10 10 12" stroke="#fff" stroke-width="3" fill="none"/>',
      );
    case 'sprout':
      return at(
        '<path d="M0 30 V-4" stroke="#3f8a34" stroke-width="4"/><path d="M0 -2 Q-30 -6 -28 -28 Q-6 -26 0 -2Z" fill="#5cae3e"/><path d="M0 -6 Q26 -12 26 -32 Q4 -32 0 -6Z" fill="#4a9a36"/>',
      );
    case 'leaf':
      return at('<path d="M0 -32 Q30 -4 0 30 Q-30 -4 0 -32Z" fill="#4a9a36"/><path d="M0 -24 V30" stroke="#2f6e22" stroke-width="2"/>');
    // An item without an emblem lands here, which lets callers join the result without a check. A
    // new `Emblem` value without a case would land here as well and paint nothing, with no error
    // from the compiler.
    default:
      return '';
  }
}

/** The product standing on the floor line, centred at x 200. */
function draw(name: string, art: GoodsArt): string {
  const c = art.color;
  // Each case returns finished markup in canvas coordinates. The order of the joined pieces is the
  // paint order: body first, then prints and labels, and a sheen, where there is one, over them.
  switch (art.kind) {
    // The crimped top edge is a zigzag of 12 points from x 134 to 266, 12 apart, switching between
    // y 84 and 92. The sheen repeats the body's outline after the label, so that the light seems
    // to fall across the print too; a change to the outline has to be made in both paths.
    case 'pouch':
      return (
        `<path d="M128 92 L272 92 L276 320 Q200 332 124 320Z" fill="url(#gBody)"/>` +
        `<path d="M128 92 ${Array.from({ length: 12 }, (_, i) => `L${134 + i * 12} ${i % 2 ? 92 : 84}`).join(' ')} L272 92Z" fill="${mix(c, '#000000', 0.3)}"/>` +
        `<rect x="128" y="100" width="144" height="14" fill="${mix(c, '#ffffff', 0.5)}" fill-opacity="0.6"/>` +
        emblem(art.emblem, 200, 168, 80) +
        label(name, art, 140, 214, 120, 92) +
        `<path d="M128 92 L272 92 L276 320 Q200 332 124 320Z" fill="url(#gSheen)"/>`
      );
    // The name goes straight onto the coloured stripe instead of a `label` panel, so it has its
    // own fit: 176 over the number of characters, at most 38. Four characters would get 44 and are
    // held to 38; five get 35.2. The pesticide `band` isn't read here. The body is the item's
    // colour mixed 86% with white, which leaves the stripe as the strong colour.
    case 'sack':
      return (
        `<path d="M108 88 Q200 78 292 88 Q306 200 296 318 Q200 334 104 318 Q94 200 108 88Z" fill="${mix(c, '#ffffff', 0.86)}"/>` +
        `<path d="M110 88 Q200 78 290 88" stroke="${mix(c, '#000000', 0.2)}" stroke-width="5" stroke-dasharray="6 4" fill="none"/>` +
        `<path d="M102 150 Q200 142 298 150 L300 204 Q200 196 100 204Z" fill="${c}"/>` +
        nameText(200, 186, Math.min(38, 176 / Math.max(2, [...name].length)), name, '#ffffff') +
        (art.print ? nameText(200, 250, 34, art.print, ink(c)) : '') +
        emblem(art.emblem, 200, 116, 44) +
        (art.sub ? text(200, 290, 16, art.sub, `text-anchor="middle" fill="#555"`) : '') +
        `<path d="M108 88 Q200 78 292 88 Q306 200 296 318 Q200 334 104 318 Q94 200 108 88Z" fill="url(#gSheen)"/>` +
        `<path d="M120 230 q20 6 10 30 M276 120 q-16 10 -6 34" stroke="#000000" stroke-opacity="0.08" stroke-width="6" fill="none"/>`
      );
    // The small print stands in the coloured strip at the top, so the label gets a copy of the art
    // without `sub` and doesn't print it twice. The copy keeps `band`, which the label still
    // paints at its foot. Both crimped edges are zigzags of 10 points, the lower one mirrored.
    case 'sachet':
      return (
        `<path d="M140 96 H260 V318 H140Z" fill="url(#gSteel)"/>` +
        `<path d="M140 96 ${Array.from({ length: 10 }, (_, i) => `L${146 + i * 12} ${i % 2 ? 96 : 90}`).join(' ')} L260 96Z M140 318 ${Array.from({ length: 10 }, (_, i) => `L${146 + i * 12} ${i % 2 ? 318 : 324}`).join(' ')} L260 318Z" fill="#aab0b4"/>` +
        `<rect x="140" y="112" width="120" height="40" fill="${c}"/>` +
        text(200, 138, 16, art.sub ?? '', `text-anchor="middle" fill="#ffffff" font-weight="bold"`) +
        label(name, { ...art, sub: undefined }, 150, 162, 100, 140) +
        `<path d="M140 96 H260 V318 H140Z" fill="url(#gSheen)"/>`
      );
    // Body and sheen share one outline, given twice; change them together. The label spans x 146
    // to 254, inside the body's 138 to 262.
    case 'bottle':
      return (
        `<rect x="180" y="70" width="40" height="28" rx="4" fill="${mix(c, '#000000', 0.3)}"/>` +
        `<path d="M186 98 H214 L214 112 Q262 122 262 160 V312 Q262 324 250 324 H150 Q138 324 138 312 V160 Q138 122 186 112Z" fill="url(#gBody)"/>` +
        label(name, art, 146, 170, 108, 130) +
        `<path d="M186 98 H214 L214 112 Q262 122 262 160 V312 Q262 324 250 324 H150 Q138 324 138 312 V160 Q138 122 186 112Z" fill="url(#gSheen)"/>`
      );
    // The sheen here is a plain four-sided shape rather than a copy of the outline, and weaker:
    // its 0.6 multiplies the opacity of each stop, so the dark right edge drops from 0.3 to 0.18.
    case 'jug':
      return (
        `<path d="M120 120 H240 L260 100 H292 V120 Q300 124 300 134 V314 Q300 326 288 326 H122 Q110 326 110 314 V132 Q110 120 120 120Z" fill="url(#gBody)"/>` +
        `<rect x="252" y="82" width="34" height="22" rx="3" fill="${mix(c, '#000000', 0.35)}"/>` +
        `<path d="M140 120 Q140 84 176 84 H224 Q236 84 236 100 V120 H212 V104 H168 Q162 104 162 120Z" fill="${mix(c, '#000000', 0.15)}"/>` +
        label(name, art, 126, 160, 160, 140) +
        `<path d="M120 120 H300 V326 H110Z" fill="url(#gSheen)" fill-opacity="0.6"/>`
      );
    // The lid is painted over the open top of the body, and the handle after the lid, so that its
    // ends show in front.
    case 'bucket':
      return (
        `<path d="M124 110 H276 L264 322 Q200 332 136 322Z" fill="url(#gBody)"/>` +
        `<ellipse cx="200" cy="110" rx="78" ry="14" fill="${mix(c, '#ffffff', 0.3)}"/>` +
        `<path d="M128 118 Q200 40 272 118" stroke="#444" stroke-width="4" fill="none"/>` +
        `<path d="M130 140 H270" stroke="${mix(c, '#000000', 0.3)}" stroke-width="4"/>` +
        emblem(art.emblem, 200, 176, 48) +
        label(name, art, 146, 206, 108, 100)
      );
    case 'tray': {
      // Without `cells` the tray is 8 across and 5 down.
      const [across, down] = art.cells ?? [8, 5];
      // Above 10 columns the seedlings get slender leaves (9 by 3 instead of 8 by 5) and lose the
      // middle leaf, so that crowded cells stay readable.
      const narrow = across > 10;
      // one seedling of the tray, placed in every cell
      const seedling =
        `<g id="gSeedling"><ellipse cy="4" rx="9" ry="4" fill="#1e1f20"/><path d="M0 4 V-8" stroke="#4a8a30" stroke-width="1.6"/>` +
        `<ellipse cx="-6" cy="-10" rx="${narrow ? 9 : 8}" ry="${narrow ? 3 : 5}" fill="${c}" transform="rotate(-25 0 -10)"/>` +
        `<ellipse cx="6" cy="-12" rx="${narrow ? 9 : 8}" ry="${narrow ? 3 : 5}" fill="${mix(c, '#000000', 0.2)}" transform="rotate(25 0 -12)"/>` +
        (narrow ? '' : `<ellipse cy="-16" rx="4" ry="6" fill="${mix(c, '#ffffff', 0.15)}"/>`) +
        `</g>`;
      // The seedling is defined once and placed by reference, so 40 cells add 40 short `use`
      // elements instead of 40 whole drawings.
      let cells = '';
      // Rows run from the back to the front, so that nearer seedlings cover the ones behind them.
      for (let row = 0; row < down; row++) {
        // Stands in for perspective: it widens the spacing and enlarges the plants towards the
        // viewer. With 5 rows it goes 0.8, 0.88, 0.96, 1.04, 1.12.
        const k = 0.8 + (row / down) * 0.4;
        // The tray's top face is 170 deep from y 150. With 5 rows the pitch is 34, which puts the
        // first row at 177.2 and the last at 313.2, just short of the front edge at 320.
        const y = 150 + (row + 0.8) * (170 / down);
        for (let col = 0; col < across; col++) {
          // Columns spread evenly about x 200, and `k` fans them out along the slanting sides.
          // With 8 columns the first stands at 112.5 in the back row and at 77.5 in the front one.
          const x = 200 + (col - (across - 1) / 2) * (250 / across) * k;
          // Plants shrink as columns are added, but a tray with fewer than 8 doesn't enlarge them
          // further. With 8 columns and 5 rows the scale goes from 1.3 at the back to 1.8 at the
          // front; with 12 columns it goes from 0.9 to 1.2.
          cells += `<use href="#gSeedling" transform="translate(${n(x)} ${n(y)}) scale(${n((k * 12) / Math.max(across, 8) + 0.1)})"/>`;
        }
      }
      // The name tag has a fixed type size, unlike `label`: at 20, four full-width characters take
      // 80 of the tag's 96 and a fifth would run over. The same care is needed for the other kinds
      // that call `nameText` or `text` with a fixed size.
      return (
        `<defs>${seedling}</defs>` +
        `<polygon points="96,150 304,150 344,320 56,320" fill="#2c2e30"/><polygon points="56,320 344,320 342,334 58,334" fill="#151617"/>` +
        cells +
        `<rect x="250" y="96" width="96" height="44" rx="4" fill="#ffffff"/>` +
        nameText(298, 126, 20, name, ink(c)) +
        `<path d="M298 140 V170" stroke="#ffffff" stroke-width="6"/>`
      );
    }
    // Each triple is a leaf's position and its tilt about that point. The tilt also picks the
    // shade: `a % 20` is zero for just the upright leaf at (200, 120), which is painted darker,
    // while the tilted ones keep the plain colour. Changing an angle to a multiple of 20 would
    // darken that leaf too.
    case 'pot':
      return (
        `<path d="M150 250 H250 L238 326 H162Z" fill="#2a2b2c"/><ellipse cx="200" cy="250" rx="50" ry="9" fill="#3a2d22"/>` +
        `<path d="M200 250 V140" stroke="#5a8f34" stroke-width="7"/><rect x="193" y="212" width="14" height="10" rx="2" fill="#f2f2f2"/>` +
        `<path d="M238 252 V212" stroke="#ffffff" stroke-width="6"/><rect x="226" y="196" width="108" height="40" rx="4" fill="#ffffff"/>` +
        nameText(280, 224, 20, name, ink(c)) +
        [
          [150, 170, -30],
          [250, 160, 30],
          [200, 120, 0],
          [160, 120, -50],
          [244, 118, 45],
        ]
          .map(
            ([x, y, a]) =>
              `<path d="M${x} ${y} m-34 0 q10 -34 34 -32 q24 -2 34 32 q-14 28 -34 26 q-20 2 -34 -26Z" fill="${a % 20 ? c : mix(c, '#000000', 0.18)}" transform="rotate(${a} ${x} ${y})"/>`,
          )
          .join('')
      );
    case 'bulbs': {
      let bulbs = '';
      // Rows of 3, 4, 3 and 2 from the bottom of the heap to its top. They are painted in this
      // order, so that each row rests in front of the one below it.
      const spots = [
        [150, 300],
        [200, 306],
        [250, 300],
        [128, 262],
        [176, 266],
        [226, 264],
        [274, 262],
        [152, 226],
        [202, 228],
        [250, 226],
        [178, 192],
        [226, 192],
      ];
      for (const [x, y] of spots) {
        // Drawn relative to the spot, from 56 above it to 10 below. The second path adds three
        // veins in the item's colour.
        bulbs +=
          `<path d="M${x} ${y - 56} Q${x + 6} ${y - 36} ${x + 32} ${y - 18} Q${x + 40} ${y + 8} ${x} ${y + 10} Q${x - 40} ${y + 8} ${x - 32} ${y - 18} Q${x - 6} ${y - 36} ${x} ${y - 56}Z" fill="url(#gBulb)"/>` +
          `<path d="M${x - 16} ${y - 22} Q${x - 12} ${y} ${x - 6} ${y + 8} M${x + 14} ${y - 22} Q${x + 10} ${y} ${x + 6} ${y + 8} M${x} ${y - 30} V${y + 8}" stroke="${c}" stroke-width="3" fill="none" stroke-opacity="0.6"/>`;
      }
      // Made here rather than in `productDefs` because no other kind uses it. The centre at 0.4,
      // 0.4 puts the light above and to the left of the middle, and the rim takes a pale tint of
      // the item's colour.
      const bulb = radial(
        'gBulb',
        [
          [0, '#ffffff'],
          [0.6, '#efe6ec'],
          [1, mix(c, '#ffffff', 0.45)],
        ],
        [0.4, 0.4, 0.7],
      );
      return (
        `<defs>${bulb}</defs>` +
        bulbs +
        `<rect x="250" y="90" width="100" height="52" rx="6" fill="#ffffff"/>` +
        nameText(300, 124, 22, name, ink(c))
      );
    }
    case 'roll': {
      // True when the print is exactly 'mesh': the unrolled sheet is then more opaque and gets the
      // crossed lines of `gMesh` on top. Any other print changes nothing, because a roll shows
      // just its name and `sub`.
      const film = art.print === 'mesh';
      return (
        `<polygon points="118,240 300,240 350,326 64,326" fill="${c}" fill-opacity="${film ? 0.85 : 0.7}"/>` +
        (film ? `<polygon points="118,240 300,240 350,326 64,326" fill="url(#gMesh)"/>` : '') +
        `<rect x="110" y="160" width="190" height="86" fill="url(#gBody)"/>` +
        `<ellipse cx="110" cy="203" rx="22" ry="43" fill="${mix(c, '#000000', 0.25)}"/>` +
        `<ellipse cx="110" cy="203" rx="8" ry="15" fill="#d8c9a8"/>` +
        `<ellipse cx="300" cy="203" rx="22" ry="43" fill="${mix(c, '#ffffff', 0.15)}"/><ellipse cx="300" cy="203" rx="8" ry="15" fill="#d8c9a8"/>` +
        `<rect x="150" y="90" width="120" height="56" rx="6" fill="#ffffff"/>` +
        nameText(210, 126, 24, name, '#333333') +
        (art.sub ? text(210, 316, 15, art.sub, `text-anchor="middle" fill="#ffffff" font-weight="bold"`) : '')
      );
    }
    case 'clips': {
      let clips = '';
      // Position and tilt of each loose clip. They lie below the box, whose lower edge is at y
      // 236.
      const spots = [
        [130, 300, 10],
        [170, 310, -20],
        [214, 302, 30],
        [258, 310, -5],
        [150, 276, 40],
        [196, 282, -35],
        [240, 280, 15],
        [280, 292, 60],
        [176, 256, 5],
        [222, 258, -50],
      ];
      // Rotating about the clip's own centre keeps it on its spot whatever the angle.
      for (const [x, y, a] of spots) {
        clips += `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 18}" y="${y - 6}" width="36" height="12" rx="6" fill="${c}"/><circle cx="${x}" cy="${y}" r="4" fill="#ffffff"/></g>`;
      }
      return (
        `<rect x="120" y="96" width="160" height="140" rx="8" fill="#ffffff" fill-opacity="0.7" stroke="#cfd4d8"/>` +
        label(name, art, 136, 112, 128, 108) +
        clips
      );
    }
    // `lever` chooses between the hand lever at the side and the battery box at the foot; left
    // out, it means battery. That box starts at y 272, clear of the label, which ends at 240.
    case 'sprayer':
      return (
        `<path d="M150 80 H250 Q270 80 270 104 V300 Q270 322 248 322 H152 Q130 322 130 300 V104 Q130 80 150 80Z" fill="url(#gBody)"/>` +
        `<rect x="176" y="64" width="48" height="22" rx="6" fill="${mix(c, '#000000', 0.35)}"/>` +
        `<path d="M142 100 Q118 200 142 300 M258 100 Q282 200 258 300" stroke="#2b2d2f" stroke-width="10" fill="none" stroke-opacity="0.8"/>` +
        (art.lever
          ? `<path d="M270 150 L318 112" stroke="#3c3f42" stroke-width="8"/>`
          : `<rect x="146" y="272" width="108" height="38" rx="6" fill="#2b2d2f"/><rect x="156" y="282" width="30" height="18" fill="#4caf50"/>`) +
        `<path d="M268 290 Q330 300 316 232 L352 112" stroke="#2b2d2f" stroke-width="5" fill="none"/><path d="M352 112 l8 -14" stroke="#c0c4c6" stroke-width="8"/>` +
        label(name, art, 152, 120, 96, 120)
      );
    // The tines are painted before the axle, whose bar from y 282 to 294 hides the point where
    // they meet.
    case 'tiller':
      return (
        `<path d="M236 200 L310 90" stroke="#3b3e41" stroke-width="10"/><path d="M296 92 L340 96 M300 110 L344 116" stroke="#1f2224" stroke-width="10" stroke-linecap="round"/>` +
        `<rect x="142" y="150" width="110" height="74" rx="10" fill="url(#gBody)"/>` +
        `<rect x="150" y="120" width="80" height="40" rx="12" fill="${mix(c, '#ffffff', 0.1)}"/>` +
        `<rect x="120" y="214" width="150" height="36" rx="6" fill="#5b6065"/>` +
        [-1, 1]
          .map((side) =>
            Array.from({ length: 8 }, (_, k) => {
              // Eight tines at steps of 45 degrees, 40 long, around hubs at x 136 and 264. From y
              // 288 the lowest reaches 328, just above the floor line. `n` turns the tiny
              // remainder of cos 90° into 0 and the diagonal 28.28 into 28.
              const a = (k * Math.PI) / 4;
              const cx = 200 + side * 64;
              return `<path d="M${cx} 288 l${n(Math.cos(a) * 40)} ${n(Math.sin(a) * 40)}" stroke="#2a2c2e" stroke-width="8" stroke-linecap="round"/>`;
            }).join(''),
          )
          .join('') +
        `<rect x="126" y="282" width="148" height="12" fill="#3a3d40"/>` +
        text(196, 194, 20, name, `text-anchor="middle" font-weight="bold" fill="#ffffff"`)
      );
    case 'hoe':
      return (
        `<path d="M96 300 L300 112" stroke="#b07a42" stroke-width="14" stroke-linecap="round"/><path d="M96 300 L300 112" stroke="#8a5a2a" stroke-width="3" stroke-opacity="0.6"/>` +
        `<path d="M286 100 L330 120 L356 220 Q330 232 300 226 Z" fill="url(#gSteel)"/><rect x="280" y="92" width="24" height="34" rx="4" fill="#3a3d40"/>` +
        `<rect x="80" y="120" width="140" height="56" rx="6" fill="#ffffff"/>` +
        nameText(150, 158, 26, name, ink(c))
      );
    // The pivot comes last so that it covers the joint where both handles and both blades meet.
    case 'shears':
      return (
        `<path d="M200 200 L150 318 Q138 330 130 318 L186 196Z" fill="${c}"/><path d="M200 200 L262 312 Q270 326 258 326 L190 206Z" fill="${mix(c, '#000000', 0.2)}"/>` +
        `<path d="M190 204 L164 96 Q196 104 204 196Z" fill="url(#gSteel)"/><path d="M206 204 L236 112 Q214 110 196 196Z" fill="#9aa0a4"/><circle cx="198" cy="200" r="9" fill="#3a3d40"/>` +
        `<rect x="240" y="120" width="120" height="52" rx="6" fill="#ffffff"/>` +
        nameText(300, 156, 24, name, ink(c))
      );
    // `print` and `sub` are the readings on the screen. Either may be missing; the empty string
    // then leaves a blank line, as `text` needs a string to escape.
    case 'monitor':
      return (
        `<rect x="196" y="236" width="8" height="92" fill="#8a9094"/><path d="M230 110 V70" stroke="#3a3d40" stroke-width="5"/>` +
        `<rect x="120" y="104" width="160" height="140" rx="14" fill="url(#gBody)"/>` +
        `<rect x="136" y="122" width="128" height="70" rx="4" fill="#bfe0b4"/>` +
        text(200, 156, 28, art.print ?? '', `text-anchor="middle" fill="#1f3a1a" font-weight="bold"`) +
        text(200, 182, 16, art.sub ?? '', `text-anchor="middle" fill="#1f3a1a"`) +
        text(200, 226, 18, name, `text-anchor="middle" fill="#37474f" font-weight="bold"`)
      );
    // The print is shown on the display, so the label gets a copy without it; the small print and
    // a band stay on the label.
    case 'doser':
      return (
        `<rect x="120" y="90" width="150" height="236" rx="8" fill="url(#gBody)"/><rect x="136" y="108" width="118" height="64" rx="4" fill="#263238"/>` +
        text(195, 148, 20, art.print ?? '', `text-anchor="middle" fill="#7fe07f"`) +
        `<circle cx="160" cy="196" r="9" fill="#e53935"/><circle cx="190" cy="196" r="9" fill="#43a047"/>` +
        `<path d="M270 230 H320 V326 M270 270 H346" stroke="#2a6fb8" stroke-width="12" fill="none"/><circle cx="320" cy="200" r="20" fill="#f5f5f5" stroke="#555" stroke-width="4"/>` +
        `<path d="M320 200 l10 -8" stroke="#d32f2f" stroke-width="3"/>` +
        label(name, { ...art, print: undefined }, 134, 224, 122, 80)
      );
    case 'lamp':
      return (
        `<rect x="194" y="150" width="12" height="178" fill="#8a9094"/>` +
        `<polygon points="120,70 290,50 300,92 130,112" fill="#1c2f5a"/><path d="M150 67 L162 108 M190 62 L200 104 M230 58 L240 100 M262 55 L272 96 M125 91 L295 71" stroke="#8aa0c8" stroke-width="2"/>` +
        `<rect x="166" y="130" width="68" height="96" rx="6" fill="#2c2f33"/>` +
        `<rect x="176" y="138" width="48" height="80" fill="#8a5cf0" fill-opacity="0.85"/><path d="M176 150 H224 M176 164 H224 M176 178 H224 M176 192 H224 M176 206 H224" stroke="#2c2f33" stroke-width="2"/>` +
        `<path d="M160 230 H240 L214 262 H186Z" fill="${c}"/>` +
        `<rect x="240" y="250" width="110" height="48" rx="6" fill="#ffffff"/>` +
        nameText(295, 282, 22, name, ink(c))
      );
    // The rail is painted first and the machine over it, so that it seems to run through the body.
    case 'roller':
      return (
        `<rect x="40" y="200" width="320" height="22" fill="url(#gSteel)"/>` +
        `<rect x="150" y="150" width="110" height="120" rx="10" fill="url(#gBody)"/>` +
        `<rect x="110" y="170" width="50" height="80" rx="20" fill="${mix(c, '#000000', 0.25)}"/>` +
        `<path d="M170 280 L150 326 M240 280 L260 326" stroke="#4a4d50" stroke-width="10"/>` +
        text(205, 222, 20, name, `text-anchor="middle" font-weight="bold" fill="#ffffff"`)
      );
    case 'pump':
      return (
        `<rect x="160" y="70" width="80" height="250" rx="20" fill="url(#gSteel)"/>` +
        `<rect x="184" y="40" width="32" height="40" rx="4" fill="#6b7175"/><path d="M216 56 H266" stroke="#6b7175" stroke-width="16"/>` +
        `<path d="M160 250 H240 M160 262 H240 M160 274 H240" stroke="#555" stroke-width="2"/>` +
        `<path d="M160 120 Q90 140 100 220 Q110 300 60 320" stroke="#1f2224" stroke-width="6" fill="none"/>` +
        `<rect x="168" y="130" width="64" height="80" rx="4" fill="${c}"/>` +
        text(200, 166, 16, name, `text-anchor="middle" font-weight="bold" fill="#ffffff"`) +
        text(200, 190, 14, art.print ?? '', `text-anchor="middle" fill="#ffffff"`)
      );
    // Three faces shaded as if lit from above: the top lighter, the left side darker, the front in
    // the plain colour. Neighbouring faces share their corner points, such as (170, 204); moving
    // one corner means moving it in each face, or a gap opens.
    case 'block':
      return (
        `<polygon points="120,170 250,150 300,180 170,204" fill="${mix(c, '#ffffff', 0.2)}"/>` +
        `<polygon points="120,170 170,204 170,320 120,290" fill="${mix(c, '#000000', 0.25)}"/>` +
        `<polygon points="170,204 300,180 300,296 170,320" fill="${c}"/>` +
        `<ellipse cx="210" cy="177" rx="14" ry="6" fill="${mix(c, '#000000', 0.45)}"/>` +
        text(236, 262, 26, name, `text-anchor="middle" font-weight="bold" fill="#ffffff" fill-opacity="0.9"`)
      );
    case 'gloves': {
      // One glove around `x`, tilted by `a` degrees about its middle. The pale hand is painted
      // first down to y 320, then the coloured coating over the same fingers but ending at 240, so
      // that the pale back of the wrist shows below it. The finger outline stands in both paths
      // and must stay the same in both.
      const glove = (x: number, a: number) =>
        `<g transform="rotate(${a} ${x} 230)"><path d="M${x - 40} 320 V200 Q${x - 40} 190 ${x - 32} 190 V130 Q${x - 26} 118 ${x - 20} 130 V180 V116 Q${x - 12} 104 ${x - 4} 116 V178 V120 Q${x + 4} 108 ${x + 12} 120 V180 V134 Q${x + 20} 122 ${x + 28} 134 V210 L${x + 48} 182 Q${x + 60} 184 ${x + 52} 200 L${x + 40} 250 V320Z" fill="#f2efe8"/>` +
        `<path d="M${x - 40} 240 V200 Q${x - 40} 190 ${x - 32} 190 V130 Q${x - 26} 118 ${x - 20} 130 V180 V116 Q${x - 12} 104 ${x - 4} 116 V178 V120 Q${x + 4} 108 ${x + 12} 120 V180 V134 Q${x + 20} 122 ${x + 28} 134 V210 L${x + 48} 182 Q${x + 60} 184 ${x + 52} 200 L${x + 40} 240Z" fill="${c}"/>` +
        `<rect x="${x - 40}" y="296" width="80" height="24" fill="${mix(c, '#000000', 0.2)}"/></g>`;
      // The same glove twice, leaning apart; the second is painted over the first where they
      // touch.
      return glove(160, -10) + glove(246, 8);
    }
    // Here `band` is the ribbon's colour, green if left out. The neck cloth comes last and is
    // slightly see-through.
    case 'hat':
      return (
        `<ellipse cx="200" cy="250" rx="170" ry="58" fill="${c}"/><ellipse cx="200" cy="244" rx="150" ry="46" fill="${mix(c, '#ffffff', 0.15)}"/>` +
        `<path d="M130 250 Q126 150 200 146 Q274 150 270 250Z" fill="url(#gBody)"/><path d="M132 226 Q200 240 268 226 L270 244 Q200 258 130 244Z" fill="${art.band ?? '#2f7d3a'}"/>` +
        `<path d="M110 270 Q200 320 290 270 L300 326 Q200 350 100 326Z" fill="${mix(c, '#ffffff', 0.4)}" fill-opacity="0.9"/>`
      );
    // The four slots start at x 112 and step by 38, so the last ends at 252, inside the front that
    // ends at 260. The name stands below the crate at y 346, which the close-up still shows, at
    // about y 371.
    case 'crate':
      return (
        `<polygon points="100,150 260,150 320,120 160,120" fill="${mix(c, '#ffffff', 0.2)}"/>` +
        `<polygon points="260,150 320,120 320,272 260,320" fill="${mix(c, '#000000', 0.25)}"/>` +
        `<rect x="100" y="150" width="160" height="170" fill="${c}"/>` +
        `<rect x="150" y="164" width="60" height="18" rx="9" fill="${mix(c, '#000000', 0.45)}"/>` +
        Array.from(
          { length: 4 },
          (_, i) => `<rect x="${112 + i * 38}" y="200" width="26" height="100" rx="3" fill="${mix(c, '#000000', 0.3)}"/>`,
        ).join('') +
        `<polygon points="112,150 256,150 308,126 164,126" fill="${mix(c, '#000000', 0.35)}"/>` +
        text(180, 346, 16, name, `text-anchor="middle" fill="#555"`)
      );
    // The seven swatches are a fixed colour scale that doesn't follow the item's colour. At steps
    // of 22 from x 124 the last ends at 276, in line with the name plate above. The paper strip
    // turns about its own centre (306, 260).
    case 'testKit':
      return (
        `<polygon points="110,140 290,140 310,120 130,120" fill="${mix(c, '#ffffff', 0.3)}"/><polygon points="290,140 310,120 310,300 290,320" fill="${mix(c, '#000000', 0.25)}"/>` +
        `<rect x="110" y="140" width="180" height="180" fill="${c}"/>` +
        `<rect x="122" y="154" width="156" height="40" rx="4" fill="#ffffff"/>` +
        nameText(200, 184, 24, name, ink(c)) +
        ['#d7261e', '#f08a24', '#f2d21c', '#8cc63f', '#2f9e44', '#1e88c8', '#3949ab']
          .map((color, i) => `<rect x="${124 + i * 22}" y="212" width="20" height="34" fill="${color}"/>`)
          .join('') +
        text(200, 270, 14, art.sub ?? '', `text-anchor="middle" fill="#ffffff"`) +
        `<rect x="300" y="200" width="12" height="120" fill="#f5e9a8" transform="rotate(12 306 260)"/>`
      );
    // Handle and shaft must stay one path. A gradient is laid out on the bounding box of its
    // shape, and a single straight line has a box without width or height, on which `gSteel` would
    // not be painted at all.
    case 'auger':
      return (
        `<path d="M150 80 H250 M200 80 V300" stroke="url(#gSteel)" stroke-width="14" stroke-linecap="round"/>` +
        `<path d="M190 240 Q210 250 190 260 Q210 270 190 280 Q210 290 196 312" stroke="#6b7175" stroke-width="6" fill="none"/>` +
        `<path d="M240 200 H330 L322 320 H248Z" fill="#c9a36a"/><path d="M240 200 H330 V214 H240Z" fill="#a9844c"/>` +
        `<rect x="252" y="230" width="66" height="50" rx="4" fill="#ffffff"/>` +
        text(285, 252, 14, name, `text-anchor="middle" font-weight="bold" fill="${ink(c)}"`) +
        text(285, 272, 12, art.sub ?? '', `text-anchor="middle" fill="#555"`) +
        `<ellipse cx="130" cy="312" rx="60" ry="16" fill="#6b4c32"/>`
      );
  }
}
