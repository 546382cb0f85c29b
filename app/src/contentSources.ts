// The hosts outside its own origin that a build of the app reaches, by kind of request. The build
// writes them beside its files, and the server that serves the app allows exactly these in its
// Content-Security-Policy; a host the app does not use is never allowed.
import type { Settings } from './settings';

export interface ContentSources {
  /** pictures: the server's, the category icons, the map tiles, the map service's */
  img: string[];
  /** video and audio in articles, under the same rule as their pictures */
  media: string[];
  /** requests of the app's own code: the API server, the map service */
  connect: string[];
  /** scripts loaded at run time: the map service's */
  script: string[];
  /** workers from addresses of their own (the map service draws with blob: workers) */
  worker: string[];
}

/** Where a build leaves its sources, beside Vite's manifest (the server reads them there). */
export const CONTENT_SOURCES_FILE = '.vite/content-sources.json';

/** Where the AMap JS API is loaded from; it fetches its further parts, tiles and answers from AMap's own hosts. */
export const AMAP_SCRIPT_ORIGIN = 'https://webapi.amap.com';
const AMAP_HOSTS = 'https://*.amap.com';
const AMAP_TILES = 'https://*.is.autonavi.com';

/** The tile servers a Leaflet template names with {s}: AMap's are numbered webrd01–04, the usual ones a–c. */
export function tileSubdomains(template: string): string {
  return template.includes('0{s}') ? '1234' : 'abc';
}

/** A host setting as a CSP source (its scheme, host and port), written with or without its scheme; null when it is none. */
export function originOf(host: string): string | null {
  for (const candidate of /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? [host] : [`https://${host}`]) {
    try {
      const url = new URL(candidate);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && /^[a-z0-9.-]+(:\d+)?$/i.test(url.host)) return url.origin;
    } catch {
      // not an address
    }
  }
  return null;
}

/** The tile hosts of a template: one per subdomain where the host holds {s}. */
function tileOrigins(template: string): string[] {
  const host = /^(https?:\/\/)([^/?#]+)/i.exec(template);
  if (!host) return [];
  const names = host[2].includes('{s}') ? [...tileSubdomains(template)].map((name) => host[2].replace('{s}', name)) : [host[2]];
  return names.flatMap((name) => originOf(host[1] + name) ?? []);
}

const unique = (sources: string[]): string[] => [...new Set(sources)];

export function contentSources(settings: Settings): ContentSources {
  const server = settings.serverRoot ? originOf(settings.serverRoot) : null;
  const pictures = [server, ...[settings.iconHost, ...settings.pictureHosts].filter((host) => host !== '').map(originOf)].filter(
    (origin): origin is string => origin !== null,
  );
  const amap = settings.mapKey !== '';
  return {
    img: unique([...pictures, ...tileOrigins(settings.tileUrl), ...(amap ? [AMAP_HOSTS, AMAP_TILES] : [])]),
    media: unique(pictures),
    connect: unique([...(server ? [server] : []), ...(amap ? [AMAP_HOSTS] : [])]),
    script: amap ? [AMAP_SCRIPT_ORIGIN, AMAP_HOSTS] : [],
    worker: amap ? ['blob:'] : [],
  };
}
