// Operator settings, fixed at build time (Vite's import.meta.env). Nothing else reads the environment;
// the README lists every setting with its default.

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** "off" switches a setting with a default off. */
function offable(value: string): string {
  return value.toLowerCase() === 'off' ? '' : value;
}

function sameOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

/** A text of several paragraphs, one a line; blank lines are no paragraphs. */
function paragraphs(value: string): string[] {
  return value
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const ABOUT_TEXT = [
  'Tillora农服是面向广大农户的农业综合服务平台，致力于让种地更省心、更省钱：无人机飞防植保、农机耕种收作业、种子化肥农药等农资选购、农技专家在线指导，一部手机就能预约和购买，为农户提供从种到收的全程服务。',
  'Tillora农服依托全国Corvan社信息驿站网络运营。目前驿站已覆盖全国26个省份、580余个县（市、区），汇聚植保飞手与农机手1.2万余名，累计服务农户超过300万户。每一个驿站都是农户身边的服务点，让农业服务就近可得、放心可靠。',
].join('\n');

export interface Settings {
  /** scheme and host of the server; empty means the origin that serves the app */
  serverRoot: string;
  /** the AMap web key; empty means the built-in Leaflet map */
  mapKey: string;
  /** the AMap security code that goes with the key */
  mapSecurityCode: string;
  /** the position service key; empty means the browser's own geolocation only */
  positionKey: string;
  /** tile address template for the Leaflet map; empty draws the map without tiles */
  tileUrl: string;
  /** the app's page in Apple's app store, opened by the iOS update */
  storeUrl: string;
  /** object-storage host of the farm-supply category icons */
  iconHost: string;
  /** further hosts the server's pictures may lie on (object storage, a CDN), besides the server's own */
  pictureHosts: string[];
  /** the operator's service telephone and e-mail */
  contactPhone: string;
  contactEmail: string;
  /** the paragraphs of the about screen that present the platform */
  aboutParagraphs: string[];
  /** a fixed position fix for demonstrations: "lng,lat,province,city,district"; empty uses the real one */
  devPosition: string;
}

/**
 * The settings of a build environment. The build's own configuration reads them too (to tell the
 * server which hosts the app reaches), and there `import.meta.env` is absent: no variable means defaults.
 */
export function readSettings(env: Env = {}): Settings {
  return {
    serverRoot: text(env, 'VITE_SERVER_ROOT', ''),
    mapKey: text(env, 'VITE_AMAP_KEY', ''),
    mapSecurityCode: text(env, 'VITE_AMAP_SECURITY_CODE', ''),
    positionKey: text(env, 'VITE_POSITION_KEY', ''),
    tileUrl: offable(
      text(env, 'VITE_TILE_URL', 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'),
    ),
    storeUrl: text(env, 'VITE_STORE_URL', 'https://apps.apple.com/cn/app/id0000000000'),
    iconHost: text(env, 'VITE_ICON_HOST', ''),
    pictureHosts: text(env, 'VITE_PICTURE_HOSTS', '')
      .split(',')
      .map((host) => host.trim())
      .filter((host) => host !== ''),
    contactPhone: text(env, 'VITE_CONTACT_PHONE', '400-000-0000'),
    contactEmail: text(env, 'VITE_CONTACT_EMAIL', 'service@tillora.example'),
    aboutParagraphs: paragraphs(text(env, 'VITE_ABOUT_TEXT', ABOUT_TEXT)),
    devPosition: offable(text(env, 'VITE_DEV_POSITION', '113.6654,34.7579,河南省,郑州市,金水区')),
  };
}

export const settings: Settings = readSettings(import.meta.env);

/** Where the server's routes sit under its root. */
export const CONTEXT_PATH = '/morviAdmin';

/** The server root followed by the context path. */
export function mainUrl(): string {
  return (settings.serverRoot || sameOrigin()).replace(/\/+$/, '') + CONTEXT_PATH;
}

/** Pictures the server sends as paths are served from the server root. */
export function pictureUrl(url: string | null | undefined): string {
  if (!url) return '';
  if (/^(https?:|data:|blob:)/i.test(url)) return url;
  if (url.startsWith('/')) return (settings.serverRoot || '') + url;
  return url;
}

/** The origin of a host setting, written with or without its scheme; null when it is not a web host. */
function originOf(host: string): string | null {
  for (const candidate of [host, `https://${host}`]) {
    try {
      const url = new URL(candidate);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
    } catch {
      // not an address as written; the next candidate adds the scheme
    }
  }
  return null;
}

/** Where pictures may come from: the platform's own host (the server root and the app's origin) and the configured picture hosts. */
export function pictureOrigins(): Set<string> {
  const hosts = [sameOrigin(), settings.serverRoot, settings.iconHost, ...settings.pictureHosts];
  return new Set(hosts.filter((host) => host !== '').flatMap((host) => originOf(host) ?? []));
}

/**
 * A picture's address when the picture-address rule allows it, '' otherwise: a path of the server, an
 * address on one of the picture origins, or a picture carried inside the page (data:). Anything else
 * would tell a stranger's host who looked at it.
 */
export function allowedPictureUrl(url: string | null | undefined, origins: Set<string> = pictureOrigins()): string {
  const address = pictureUrl(url?.trim());
  if (!address) return '';
  if (/^data:/i.test(address)) return address;
  try {
    const resolved = new URL(address, sameOrigin() + '/');
    return origins.has(resolved.origin) ? address : '';
  } catch {
    return '';
  }
}
