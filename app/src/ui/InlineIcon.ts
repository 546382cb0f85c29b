// One of our own SVG pictures drawn into the page instead of through an <img>. A picture in an <img>
// is a little document of its own that the browser builds on the page's thread when the picture is
// set, a few milliseconds each on a slow phone: a screen that opens with ten of them spends a long
// task on its icons alone. Drawn inline, the same shapes cost a few elements.
import { defineComponent, h, type PropType, type VNode } from 'vue';

export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  /** elements, and the words of a <text> */
  children: (SvgNode | string)[];
}

const TAG = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
const ATTR = /([\w:-]+)\s*=\s*"([^"]*)"/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const ENTITY = /&(?:#(\d+)|#x([\da-f]+)|(\w+));/gi;

const decode = (text: string) =>
  text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) =>
    dec ? String.fromCodePoint(Number(dec)) : hex ? String.fromCodePoint(parseInt(hex, 16)) : (ENTITIES[name ?? ''] ?? whole),
  );

/**
 * The elements of one of our asset files: elements, attributes and the words drawn by them (they hold
 * no styles or scripts). The namespace declaration is the document's business, not the element's.
 */
export function parseSvg(markup: string): SvgNode {
  const root: SvgNode = { tag: '', attrs: {}, children: [] };
  const open = [root];
  let after = 0;
  for (const match of markup.matchAll(TAG)) {
    const [whole, closing, tag, attrText, selfClosing] = match;
    const text = markup.slice(after, match.index);
    after = match.index + whole.length;
    if (text.trim() && open.length > 1) open[open.length - 1].children.push(decode(text));
    if (closing) {
      if (open.length > 1) open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, name, value] of attrText.matchAll(ATTR)) if (name !== 'xmlns' && !name.startsWith('xmlns:')) attrs[name] = value;
    const node: SvgNode = { tag, attrs, children: [] };
    open[open.length - 1].children.push(node);
    if (!selfClosing) open.push(node);
  }
  const svg = root.children[0];
  if (root.children.length !== 1 || typeof svg === 'string' || svg.tag !== 'svg') throw new Error('an icon is one <svg> element');
  return svg;
}

const parsed = new Map<string, SvgNode>();

const draw = (node: SvgNode | string): VNode | string =>
  typeof node === 'string' ? node : h(node.tag, node.attrs, node.children.map(draw));

export default defineComponent({
  name: 'InlineIcon',
  props: {
    /** the markup of one of our asset files (`import markup from '...svg?raw'`) */
    svg: { type: String, required: true },
    width: { type: [String, Number] as PropType<string | number>, default: undefined },
    height: { type: [String, Number] as PropType<string | number>, default: undefined },
    /** what a picture with words in it says, as an <img>'s alt would; without it the picture is decorative */
    label: { type: String, default: undefined },
  },
  setup(props) {
    return () => {
      let svg = parsed.get(props.svg);
      if (!svg) parsed.set(props.svg, (svg = parseSvg(props.svg)));
      // decorative, as the <img alt=""> it stands for, unless it is named
      const named = props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' };
      return h('svg', { ...svg.attrs, width: props.width, height: props.height, ...named, focusable: 'false' }, svg.children.map(draw));
    };
  },
});
