/*
 * Checks the SVG texts that seedPictures returns without rendering them: regular expressions pick
 * out tags, ids and references, and the tests compare those. One list is built while the suite is
 * being set up and shared by most tests, which only read it; the repeat-run test compares it with
 * a second build. The last test calls the two drawing functions directly.
 */
import { describe, expect, it } from 'vitest';
import { goodsArtSvg } from '../src/goodsArt';
import { sceneSvg } from '../src/sceneArt';
import { seedPictures } from '../src/seed';

/** The tags of an SVG text in order, as [name, is closing, closes itself, the whole tag]. */
function tags(svg: string): [string, boolean, boolean, string][] {
  // The attributes match lazily, so a slash right before ">" lands in the third group: `<path
  // d="M0 0"/>` gives name "path", closing false, self-closing true.
  return [...svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)].map((m) => [m[2], m[1] === '/', m[3] === '/', m[0]]);
}

describe('seed pictures', () => {
  const pictures = seedPictures();

  it('nest their elements and point only at gradients, filters and shapes they define', () => {
    for (const { path, svg } of pictures) {
      const open: string[] = [];
      for (const [name, closing, selfClosing] of tags(svg)) {
        if (selfClosing) continue;
        // On an empty stack pop gives undefined, so a stray closing tag fails here as well as a
        // crossed one.
        if (closing) expect(open.pop(), `${path}: </${name}>`).toBe(name);
        else open.push(name);
      }
      expect(open, path).toEqual([]);

      const defined = new Set([...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
      // url(#a) fills the first group and href="#a" the second, hence the fallback.
      const used = [...svg.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)].map((m) => m[1] ?? m[2]);
      for (const id of used) expect(defined.has(id), `${path} uses #${id}`).toBe(true);
      // a picture whose ids repeat paints whichever came first for both
      const ids = [...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(ids).size, `${path} repeats an id`).toBe(ids.length);
    }
  });

  it('are the same on every run', () => {
    expect(seedPictures()).toEqual(pictures);
  });

  it('never draw non-finite numbers', () => {
    for (const { path, svg } of pictures) expect(svg, path).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('give every goods item, every forum photo and every headline a picture of its own', () => {
    const groups = [/^seed\/goods-\d+-1\.svg$/, /^seed\/bbs-/, /^seed\/news-/];
    for (const group of groups) {
      const drawn = pictures.filter((p) => group.test(p.path));
      expect(drawn.length, String(group)).toBeGreaterThan(1);
      // Equal texts collapse in the Set, so a single pair of identical drawings makes it smaller
      // than the list.
      expect(new Set(drawn.map((p) => p.svg)).size, String(group)).toBe(drawn.length);
    }
  });

  it('print the goods name on the goods and nothing on the photos', () => {
    const name = '<复合肥&>';
    const studio = goodsArtSvg(name, { kind: 'sack', color: '#1f5fa8', print: '15-15-15' }, 0);
    expect(studio).toContain('&lt;复合肥&amp;&gt;');
    expect(studio).toContain('15-15-15');
    expect(sceneSvg('youngWheat', 480, 360)).not.toMatch(/<text/);
  });
});
