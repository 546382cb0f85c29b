// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';

// Two places where happy-dom parts from the browsers DOMPurify relies on; without these shims the
// sanitiser silently passes most of the markup through here (never in a browser):
// - DOMPurify reads node names through Node.prototype's getter (so a form cannot clobber them);
//   happy-dom answers '' there and keeps the real name on the subclasses.
// - A NodeIterator must survive the removal of its current node (DOMPurify removes the node it is
//   looking at); happy-dom's loses its place and stops.
// Both are set before SafeHtml creates its sanitiser, which captures them.
vi.hoisted(() => {
  // Fetched before the property is redefined, since line-for-line fallback in the new getter would
  // otherwise call itself without end.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The walk starts at the node's own prototype and stops short of Node.prototype, so the
      // nearest subclass getter wins and this getter never finds itself.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return base.get!.call(this);
    },
  });

  // The last node of a subtree in document order: the last child's last child, and so on down, or
  // the node itself when it is empty.
  const lastDescendant = (node: Node): Node => (node.lastChild ? lastDescendant(node.lastChild) : node);
  let owner = Object.getPrototypeOf(document);
  // Climbs to the prototype that really defines the method, so the replacement reaches other
  // documents inheriting from it, not just the global one.
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  owner.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    let reference: Node | null = null;
    // where the reference stood, so a removed reference can be replaced by the node before it
    let before: { parent: Node | null; sibling: Node | null } = { parent: null, sibling: null };
    // Next node in document order: first child, else the next sibling of the node or of its
    // closest ancestor that has one. The climb ends at root, so the walk stays inside the subtree.
    const following = (node: Node): Node | null => {
      if (node.firstChild) return node.firstChild;
      for (let at: Node | null = node; at && at !== root; at = at.parentNode) if (at.nextSibling) return at.nextSibling;
      return null;
    };
    return {
      root,
      whatToShow,
      filter: null,
      nextNode() {
        // True once the caller has detached the node it was last given. In
        // `<i>x</i><b></b><u></u>` with b removed, the reference falls back to the text x and the
        // walk goes on to u. Without a previous sibling it falls back to the parent, whose first
        // child is then next. Either way, nodes put in the removed one's place are visited too.
        if (reference && reference !== root && !root.contains(reference)) {
          reference = before.sibling ? lastDescendant(before.sibling) : before.parent;
        }
        for (let node = reference ? following(reference) : root; node; node = following(node)) {
          // Bit n-1 of the mask stands for node type n: an element (1) tests bit 1, a text (3) bit
          // 4, a comment (8) bit 128.
          if (whatToShow & (1 << (node.nodeType - 1))) {
            reference = node;
            // Noted while the node is still in place, because a removed node has neither parent
            // nor sibling to ask.
            before = { parent: node.parentNode, sibling: node.previousSibling };
            return node;
          }
        }
        return null;
      },
      previousNode: () => null,
      detach() {},
    } as unknown as NodeIterator;
  };
});

/**
 * The handlers and the javascript: link all set the same `hacked` flag, so one check covers them.
 */
const ARTICLE = [
  '<h3>春季管理要点</h3>',
  '<p>一、<strong>适时追肥</strong></p>',
  '<script>window.stolen = localStorage.getItem("access_token")</script>',
  '<img src="/morviAdmin/upload/news/1.png" onerror="window.hacked = true">',
  '<p onclick="window.hacked = true" style="color: green">浇水</p>',
  '<a href="javascript:window.hacked = true">点我</a>',
  '<a href="https://example.cn/more">更多</a>',
  '<object data="https://evil.example/x.swf"></object>',
  '<custom-tag><img src="/morviAdmin/upload/news/2.png" onerror="window.hacked = true"></custom-tag>',
  '<ul><li>防治病虫害</li></ul>',
].join('');

describe('SafeHtml', () => {
  it('keeps the formatting of an article and drops scripts, handlers, javascript: links and plug-ins', () => {
    const wrapper = mount(SafeHtml, { props: { html: ARTICLE } });
    const root = wrapper.element as HTMLElement;
    expect(root.querySelector('h3')?.textContent).toBe('春季管理要点');
    expect(root.querySelector('strong')?.textContent).toBe('适时追肥');
    expect(root.querySelectorAll('li')).toHaveLength(1);
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('object')).toBeNull();
    expect(root.innerHTML).not.toMatch(/onerror|onclick|javascript:/i);
    // The second picture sat inside custom-tag: the unknown wrapper goes, its content stays.
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/morviAdmin/upload/news/1.png',
      '/morviAdmin/upload/news/2.png',
    ]);
    expect(root.querySelector('custom-tag')).toBeNull();
    const links = [...root.querySelectorAll('a')];
    // The javascript: link keeps its element but loses its href, hence the null.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.cn/more']);
    expect(links[1].getAttribute('rel')).toBe('noopener noreferrer');
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('sanitises again when the article changes', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>一</p>' } });
    // Awaited, since Vue updates the DOM only on the next tick.
    await wrapper.setProps({ html: '<p>二</p><img src=x onerror=alert(1)>' });
    // An exact match also shows that the old article was replaced, not added to.
    expect(wrapper.text()).toBe('二');
    expect(wrapper.html()).not.toContain('onerror');
  });

  it('keeps nothing that could submit, navigate the page or restyle the app', () => {
    const html = [
      '<form action="/morviAdmin/rest/login" method="post"><input name="phone" value="1"><button>提交</button></form>',
      '<button form="login" formaction="https://evil.example/">再提交</button>',
      '<img src="/morviAdmin/upload/news/map.png" usemap="#m"><map name="m"><area href="https://evil.example/" shape="rect"></map>',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
      '<style>.title-bar { display: none }</style><link rel="prefetch" href="https://evil.example/next">',
      '<a href="https://example.cn/a" target="_top" ping="https://evil.example/">链接</a>',
    ].join('');
    const root = mount(SafeHtml, { props: { html } }).element as HTMLElement;
    expect(root.querySelector('form, button, input, map, area, meta, base, style, link')).toBeNull();
    // Checked apart from the elements, as an attribute can sit on one that is kept, like usemap on
    // the picture.
    expect(root.querySelector('[action], [formaction], [form], [usemap], [ping]')).toBeNull();
    expect(root.querySelector('a')?.getAttribute('target')).toBe('_blank');
    // the words of a removed control stay as text
    expect(root.textContent).toContain('提交');
  });

  describe('a tap on a link', () => {
    // Takes the spy off window.open, so that calls from one row don't count in the next.
    afterEach(() => vi.restoreAllMocks());
    it.each([
      ['an HTML link', '<a href="https://example.cn/a"><b>看看</b></a>', 'https://example.cn/a'],
      ['an SVG link', '<svg><a href="https://example.cn/svg"><text>看看</text></a></svg>', 'https://example.cn/svg'],
      ['an SVG xlink', '<svg><a xlink:href="https://example.cn/xlink"><text>看看</text></a></svg>', 'https://example.cn/xlink'],
      ['a link elsewhere than the web', '<a href="tel:10086"><b>看看</b></a>', null],
    ])('on %s never leads the app away; a web page opens beside it', (_, html, opened) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const wrapper = mount(SafeHtml, { props: { html }, attachTo: document.body });
      const inner = wrapper.element.querySelector('b, text')!;
      // It must bubble to get from the inner element to the link around it, and be cancelable or
      // defaultPrevented would stay false whatever the handler did.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      inner.dispatchEvent(click);
      // Holds for the tel: row too: its default is stopped although nothing opens.
      expect(click.defaultPrevented).toBe(true);
      if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
      else expect(open).not.toHaveBeenCalled();
      // Attached to the body, the component would otherwise stay there for the next row.
      wrapper.unmount();
    });
  });
});
