// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import InlineIcon, { parseSvg } from './InlineIcon';

// every asset drawn inline, as the files hold them
const files = import.meta.glob<string>(
  ['../assets/home/{pin,search,trumpet,store,service,product,order,assist,expert}.svg', '../assets/logo.svg'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

describe('an icon drawn inline', () => {
  it.each(Object.entries(files))('%s draws every element and attribute of its file', (_, markup) => {
    const wrapper = mount(InlineIcon, { props: { svg: markup, width: 44, height: 44 } });
    const drawn = wrapper.element as SVGSVGElement;
    const file = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    expect(drawn.tagName.toLowerCase()).toBe('svg');
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect(drawn.getAttribute('width')).toBe('44');
    expect(drawn.getAttribute('viewBox')).toBe(file.getAttribute('viewBox'));
    const shape = (root: Element) =>
      [...root.querySelectorAll('*')].map((node) => [
        node.tagName.toLowerCase(),
        ...[...node.attributes].map((a) => `${a.name}=${a.value}`).sort(),
      ]);
    expect(shape(drawn)).toEqual(shape(file));
    expect(shape(drawn).length).toBeGreaterThan(0);
  });

  it('keeps nested groups nested and refuses what is not one svg element', () => {
    const tree = parseSvg('<svg viewBox="0 0 8 8"><g fill="red"><path d="M0 0h8"/><circle r="1"/></g><rect width="2"/></svg>');
    expect(tree.children.map((node) => node.tag)).toEqual(['g', 'rect']);
    expect(tree.children[0].children.map((node) => node.tag)).toEqual(['path', 'circle']);
    expect(() => parseSvg('<path d="M0 0"/>')).toThrow();
    expect(() => parseSvg('')).toThrow();
  });
});
