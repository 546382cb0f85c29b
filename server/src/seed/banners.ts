/*
 * Draws each demo banner as an SVG and stores a row with its URL; both sides take the path from
 * the banner's index in one list, which keeps picture and row matched.
 */
import { bannerSvg, pictureUrl, type Picture } from '../pictures';
import type { SceneName } from '../sceneArt';
import { insertBanner } from '../stores/banners';
import type { SeedContext } from './context';

export const BANNERS: { title: string; subtitle: string; scene: SceneName }[] = [
  { title: '春耕农资节', subtitle: '良种化肥 驿站直供 满额包邮', scene: 'cornSeedlings' },
  { title: '农技专家在线', subtitle: '植保土肥农机 一对一问诊', scene: 'tunnels' },
  { title: '帮扶政策早知道', subtitle: '惠农补贴 申领流程一看就懂', scene: 'village' },
];

/**
 * Numbered from one: index 0 gives seed/banner-1.svg.
 */
const picture = (index: number) => `seed/banner-${index + 1}.svg`;

export function bannerPictures(): Picture[] {
  return BANNERS.map((b, i) => ({ path: picture(i), svg: bannerSvg(b.title, b.subtitle, b.scene, i) }));
}

export function seedBanners({ db }: SeedContext): void {
  BANNERS.forEach((_, i) => insertBanner(db, pictureUrl(picture(i)), i));
}
