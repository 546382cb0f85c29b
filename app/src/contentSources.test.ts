/*
 * Feeds plain environment records through readSettings and contentSources together and compares
 * the whole result, so a case fails when a setting is read differently, a host lands under the
 * wrong kind of request or an unexpected host appears. The lists are compared in order as well.
 */
import { describe, expect, it } from 'vitest';
import { contentSources, type ContentSources } from './contentSources';
import { readSettings } from './settings';

/**
 * Cases spread this and override only the kinds they expect, so a kind they leave out is still
 * checked to be empty.
 */
const NONE: ContentSources = { img: [], media: [], connect: [], script: [], worker: [] };
/**
 * With webrd0{s} in a template, tileSubdomains answers 1234 and tileOrigins puts in one digit at a
 * time, which gives 01 to 04 in this order.
 */
const AMAP_TILES = [
  'https://webrd01.is.autonavi.com',
  'https://webrd02.is.autonavi.com',
  'https://webrd03.is.autonavi.com',
  'https://webrd04.is.autonavi.com',
];

describe('the hosts a build reaches', () => {
  it.each<[string, Record<string, string>, ContentSources]>([
    ['the defaults: the four AMap tile servers of the Leaflet map', {}, { ...NONE, img: AMAP_TILES }],
    ['no tiles', { VITE_TILE_URL: 'off' }, NONE],
    [
      'tile servers a–c',
      { VITE_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
      { ...NONE, img: ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org'] },
    ],
    [
      'a server elsewhere, for requests and pictures',
      { VITE_TILE_URL: 'off', VITE_SERVER_ROOT: 'https://api.example.com/' },
      { ...NONE, img: ['https://api.example.com'], media: ['https://api.example.com'], connect: ['https://api.example.com'] },
    ],
    [
      'icon and picture hosts with or without scheme and port, once each',
      {
        VITE_TILE_URL: 'off',
        VITE_ICON_HOST: 'https://oss.example.com/icons/',
        VITE_PICTURE_HOSTS: 'oss.example.com, http://cdn.example.com:8080',
      },
      {
        ...NONE,
        img: ['https://oss.example.com', 'http://cdn.example.com:8080'],
        media: ['https://oss.example.com', 'http://cdn.example.com:8080'],
      },
    ],
    [
      'a host setting that is no host',
      {
        VITE_TILE_URL: 'off',
        VITE_ICON_HOST: "https://a.example.com; script-src 'unsafe-inline'",
        VITE_PICTURE_HOSTS: 'ftp://files.example.com',
      },
      NONE,
    ],
    [
      'the AMap map: its script, its hosts and its blob: workers',
      { VITE_TILE_URL: 'off', VITE_AMAP_KEY: 'key' },
      {
        img: ['https://*.amap.com', 'https://*.is.autonavi.com'],
        media: [],
        connect: ['https://*.amap.com'],
        script: ['https://webapi.amap.com', 'https://*.amap.com'],
        worker: ['blob:'],
      },
    ],
  ])('%s', (_case, env, expected) => {
    expect(contentSources(readSettings(env))).toEqual(expected);
  });
});
