// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import InlineIcon, { parseSvg, type SvgNode } from './InlineIcon';

// every asset drawn inline, as the files hold them
const files = import.meta.glob<string>(
  [
    '../assets/home/{pin,search,trumpet,store,service,product,order,assist,expert}.svg',
    '../assets/logo.svg',
    '../assets/board/{banner-product,banner-service,banner-order,recommend}.svg',
  ],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

describe('an icon drawn inline', () => {
  it.each(Object.entries(files))('%s draws every element, attribute and word of its file', (_, markup) => {
    const wrapper = mount(InlineIcon, { props: { svg: markup, width: 44, height: 44 } });
    const drawn = wrapper.element as SVGSVGElement;
    // The browser-style XML parser serves as an independent reading of the file, to hold
    // parseSvg's regular expressions against.
    const file = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    expect(drawn.tagName.toLowerCase()).toBe('svg');
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    // The number 44 arrives as text, and the prop wins over a width in the file because it is
    // spread later.
    expect(drawn.getAttribute('width')).toBe('44');
    expect(drawn.getAttribute('viewBox')).toBe(file.getAttribute('viewBox'));
    // Lists the descendants in document order with sorted attributes, since attribute order
    // carries no meaning, and with their own words (nodeType 3 is text). The root is left out
    // because the component adds attributes to it. The list is flat, so nesting is checked by the
    // next case.
    const shape = (root: Element) =>
      [...root.querySelectorAll('*')].map((node) => [
        node.tagName.toLowerCase(),
        ...[...node.attributes].map((a) => `${a.name}=${a.value}`).sort(),
        [...node.childNodes].filter((child) => child.nodeType === 3).map((child) => child.textContent?.trim()),
      ]);
    expect(shape(drawn)).toEqual(shape(file));
    // Two empty lists would be equal too, so this catches an icon of which nothing was drawn.
    expect(shape(drawn).length).toBeGreaterThan(0);
  });

  it('keeps nested groups nested, keeps the words of a text and refuses what is not one svg element', () => {
    // The self-closed path and circle must not open a level, or the rect would land inside them.
    // The line break after the group is blank text and becomes no child, and the entity in the
    // words is decoded.
    const tree = parseSvg(
      '<svg viewBox="0 0 8 8"><g fill="red"><path d="M0 0h8"/><circle r="1"/></g>\n  <rect width="2"/><text x="1">A &amp; B 推荐</text></svg>',
    );
    const tags = (node: SvgNode) => node.children.map((child) => (typeof child === 'string' ? child : child.tag));
    expect(tags(tree)).toEqual(['g', 'rect', 'text']);
    expect(tags(tree.children[0] as SvgNode)).toEqual(['path', 'circle']);
    expect(tags(tree.children[2] as SvgNode)).toEqual(['A & B 推荐']);
    // One element that is not an svg and no element at all end in the same error.
    expect(() => parseSvg('<path d="M0 0"/>')).toThrow();
    expect(() => parseSvg('')).toThrow();
  });

  it('is decorative unless it is named, as an <img> with or without its alt', () => {
    const markup = '<svg viewBox="0 0 8 8"><text>推荐</text></svg>';
    const plain = mount(InlineIcon, { props: { svg: markup } }).element;
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.getAttribute('role')).toBeNull();
    const named = mount(InlineIcon, { props: { svg: markup, label: '为你推荐' } }).element;
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-label')).toBe('为你推荐');
    // A hidden element would be skipped by a screen reader, label and all, so the two attributes
    // exclude each other.
    expect(named.hasAttribute('aria-hidden')).toBe(false);
    expect(named.querySelector('text')?.textContent).toBe('推荐');
  });
});
