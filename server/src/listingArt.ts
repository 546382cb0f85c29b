// Photos of the demo listings: produce as a farmer would photograph it for sale (a heaped basket of
// the harvest, a sack of grain, a potted tree, a jar of a speciality) and then the field it grew in;
// services as the work in the field (the tractor, the drone, the harvester, the drip line).
import { linear, mix, n, radial, random, svgDocument } from './drawing';
import { goodsArtSvg, type GoodsArt } from './goodsArt';
import { sceneSvg, type SceneName } from './sceneArt';

const W = 400;

export type ProduceArt =
  /** a woven basket heaped with round produce of `color` (tomatoes, apples, melons, potatoes) */
  | { kind: 'basket'; color: string; size: number; scene: SceneName }
  /** a product of the mall's drawings: a grain sack, a seedling pot, a jar */
  | { kind: 'goods'; art: GoodsArt; scene: SceneName };

/** Picture `view` of a produce listing: 0 the produce itself, 1 the field it comes from, then again. */
export function produceSvg(name: string, art: ProduceArt, view: number): string {
  if (view % 2 === 1) return sceneSvg(art.scene, W, W, { view });
  // a label holds the name's first word, as a farmer would write it on the sack or the tag
  if (art.kind === 'goods') return goodsArtSvg(name.split(' ')[0], art.art, 0);
  return basketSvg(name, art.color, art.size);
}

function basketSvg(name: string, color: string, size: number): string {
  const r = random(`basket/${name}`);
  const defs =
    linear('gTable', [
      [0, '#c89b6a'],
      [1, '#8a5f3a'],
    ]) +
    linear('gWallB', [
      [0, '#f6f3ec'],
      [1, '#e2dccf'],
    ]) +
    radial(
      'gFruit',
      [
        [0, mix(color, '#ffffff', 0.45)],
        [0.45, color],
        [1, mix(color, '#000000', 0.35)],
      ],
      [0.35, 0.35, 0.7],
    ) +
    linear('gWeave', [
      [0, '#c08a4a'],
      [1, '#7a5226'],
    ]);
  let fruit = '';
  // back rows first, so the front ones lie over them
  const rows = Math.max(2, Math.round(120 / size));
  for (let row = rows - 1; row >= 0; row--) {
    const y = 250 - row * size * 0.55;
    const span = 150 - row * 22;
    const count = Math.max(1, Math.floor((span * 2) / (size * 0.9)));
    for (let i = 0; i < count; i++) {
      const x = 200 - span + (i + 0.5) * ((span * 2) / count) + r.between(-4, 4);
      const s = size * r.between(0.42, 0.52);
      fruit +=
        `<circle cx="${n(x)}" cy="${n(y + r.between(-5, 5))}" r="${n(s)}" fill="url(#gFruit)"/>` +
        `<path d="M${n(x)} ${n(y - s)} q3 -8 9 -10" stroke="#4a6b2a" stroke-width="3" fill="none"/>`;
    }
  }
  const weave = Array.from(
    { length: 6 },
    (_, i) => `<path d="M${58 + i * 4} ${262 + i * 14} H${342 - i * 4}" stroke="#6a4520" stroke-width="3" stroke-opacity="0.5"/>`,
  ).join('');
  return svgDocument(
    W,
    W,
    defs,
    `<rect width="${W}" height="${W}" fill="url(#gWallB)"/><rect y="300" width="${W}" height="100" fill="url(#gTable)"/>` +
      `<ellipse cx="200" cy="346" rx="160" ry="18" fill="#000000" fill-opacity="0.25"/>` +
      fruit +
      `<path d="M50 250 H350 L320 346 Q200 360 80 346Z" fill="url(#gWeave)"/>` +
      weave +
      `<path d="M46 246 H354 V258 H46Z" fill="#8a5a2a"/>`,
  );
}

/** Picture `view` of a service listing: the work being done, from another angle at each view. */
export function serviceSvg(scene: SceneName, view: number): string {
  return sceneSvg(scene, W, 300, { view });
}
