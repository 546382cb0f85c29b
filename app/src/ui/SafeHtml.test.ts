// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import { loadSanitizer, sanitizeRichText } from './richText';
import noImage from '../assets/placeholders/no-image.svg';

// Two places where happy-dom parts from the browsers DOMPurify relies on; without these shims the
// sanitiser silently passes most of the markup through here (never in a browser):
// - DOMPurify reads node names through Node.prototype's getter (so a form cannot clobber them);
//   happy-dom answers '' there and keeps the real name on the subclasses.
// - A NodeIterator must survive the removal of its current node (DOMPurify removes the node it is
//   looking at); happy-dom's loses its place and stops.
// Both are set before SafeHtml creates its sanitiser, which captures them.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, and that order matters: richText calls pictureOrigins()
  // once while it is being loaded. The table case with a picture on pics.example.cn counts on this
  // host.
  vi.stubEnv('VITE_PICTURE_HOSTS', 'pics.example.cn');
  // Kept as the fallback for nodes whose own classes define no getter for the name.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // The walk begins at the object's prototype, so an own property called nodeName on the
      // element is not consulted. It must stop before Node.prototype: that object now holds this
      // very getter, and calling it from here would recurse without end.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        // The getter is called on the node itself, since called on the prototype it would have no
        // element to read the name from.
        if (own?.get) return own.get.call(this);
      }
      return base.get!.call(this);
    },
  });

  // The deepest last node of a subtree is the one that comes just before whatever follows that
  // subtree in document order.
  const lastDescendant = (node: Node): Node => (node.lastChild ? lastDescendant(node.lastChild) : node);
  let owner = Object.getPrototypeOf(document);
  // Climbs to the prototype that really defines the method. Replacing it there, not on the one
  // global document, also covers other documents that share the prototype.
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  owner.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    let reference: Node | null = null;
    // where the reference stood, so a removed reference can be replaced by the node before it
    let before: { parent: Node | null; sibling: Node | null } = { parent: null, sibling: null };
    // Document order: first child, then next sibling, then the next sibling of the closest
    // ancestor that has one. Stopping the climb at root keeps the walk from leaking into root's
    // own siblings.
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
        // A reference no longer under root was removed since the last call. With
        // <p>a</p><script></script><ul></ul> and the script just removed, the reference falls back
        // to the text "a", the last descendant of the p; following() then climbs to the p and
        // yields the ul. Had there been no previous sibling, the parent would take over and its
        // first remaining child would come next.
        if (reference && reference !== root && !root.contains(reference)) {
          reference = before.sibling ? lastDescendant(before.sibling) : before.parent;
        }
        // With no reference yet the walk starts at root itself, so root is the first candidate and
        // not its first child.
        for (let node = reference ? following(reference) : root; node; node = following(node)) {
          // whatToShow has one bit per node type: an element (type 1) tests bit value 1, a text
          // node (type 3) tests 1 << 2 = 4, a comment (type 8) tests 128. Nodes that do not match
          // are stepped over without becoming the reference.
          if (whatToShow & (1 << (node.nodeType - 1))) {
            reference = node;
            // Has to be noted now, while the node is still in the tree: once removed, its
            // parentNode and previousSibling are null.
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
 * The second picture sits inside an unknown element, to show that the content of a dropped element
 * is kept and is itself cleared of its handler.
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

describe('SafeHtml before the sanitiser has arrived', () => {
  it('shows an empty box, never the markup, and the article once the sanitiser is here', async () => {
    // The file-level beforeAll further down runs before this test as well, so the SafeHtml
    // imported at the top already has its sanitiser. Emptying the module registry makes the import
    // below load a new copy of richText, whose purify is still null.
    vi.resetModules();
    const { default: Fresh } = await import('./SafeHtml.vue');
    const wrapper = mount(Fresh, { props: { html: '<p>一、<b>适时追肥</b></p><img src=x onerror=alert(1)>' } });
    expect(wrapper.html()).not.toContain('<p>');
    expect(wrapper.text()).toBe('');
    // The dynamic import of DOMPurify may need longer than one flush of promises. Until the
    // article is drawn, find('b') matches nothing and text() throws, which waitFor takes as a
    // reason to try again.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.find('b').text()).toBe('适时追肥');
    });
    // Reading attributes of an element that was not found throws, so this also proves that the
    // picture itself is still there.
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
  });
});

// sanitizeRichText throws until this promise has settled, and the suites below call it, or mount
// SafeHtml, without waiting.
beforeAll(() => loadSanitizer());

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
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/morviAdmin/upload/news/1.png',
      '/morviAdmin/upload/news/2.png',
    ]);
    expect(root.querySelector('custom-tag')).toBeNull();
    const links = [...root.querySelectorAll('a')];
    // The javascript: link loses its address but stays as an element, hence the null in first
    // place.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.cn/more']);
    expect(links[1].getAttribute('rel')).toBe('noopener noreferrer');
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('sanitises again when the article changes', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>一</p>' } });
    // Awaiting setProps waits for the redraw; without it the checks would still see the first
    // article.
    await wrapper.setProps({ html: '<p>二</p><img src=x onerror=alert(1)>' });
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
    expect(root.querySelector('[action], [formaction], [form], [usemap], [ping]')).toBeNull();
    // The author's _top is dropped with the forbidden attributes; the hook runs after that and
    // sets _blank, because the link leads to another origin.
    expect(root.querySelector('a')?.getAttribute('target')).toBe('_blank');
    // the words of a removed control stay as text
    expect(root.textContent).toContain('提交');
  });

  describe('a tap on a link', () => {
    // Without this, window.open would still carry the calls of the earlier cases, and the tel:
    // case, which expects none, would fail.
    afterEach(() => vi.restoreAllMocks());
    it.each([
      ['an HTML link', '<a href="https://example.cn/a"><b>看看</b></a>', 'https://example.cn/a'],
      ['an SVG link', '<svg><a href="https://example.cn/svg"><text>看看</text></a></svg>', 'https://example.cn/svg'],
      ['an SVG xlink', '<svg><a xlink:href="https://example.cn/xlink"><text>看看</text></a></svg>', 'https://example.cn/xlink'],
      ['a link elsewhere than the web', '<a href="tel:10086"><b>看看</b></a>', null],
    ])('on %s never leads the app away; a web page opens beside it', (_, html, opened) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const wrapper = mount(SafeHtml, { props: { html }, attachTo: document.body });
      // The click starts on a child of the link, as a tap usually does, so the link has to be
      // found from inside it.
      const inner = wrapper.element.querySelector('b, text')!;
      // An event that is not cancelable ignores preventDefault(), and defaultPrevented would stay
      // false whatever the component did. Bubbling lets a listener on an ancestor receive the
      // click.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      inner.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
      else expect(open).not.toHaveBeenCalled();
      wrapper.unmount();
    });
  });
});

describe('the sanitiser', () => {
  // what comes out, with the missing-picture placeholder written as {no-image}
  const outcome = (html: string) => sanitizeRichText(html)!.split(noImage).join('{no-image}');
  // The comparison is of whole strings, so the order in which keepToTheRules sets attributes
  // counts. A picture that brings its own alt keeps it in its original place, ahead of loading.
  const missing = '<img src="{no-image}" data-missing="1" loading="lazy" alt="">';

  // A browser reads a backslash in a web address as a slash, so /\tracker.example is another host
  // and not a path on the server. In the SVG paint case, url(#shade) is a local reference with
  // nothing left over and stays; the stroke names another host and goes; the filter goes because a
  // backslash alone is refused, as CSS escapes can spell url that way.
  it.each([
    ['a picture on the server', '<img src="/morviAdmin/upload/a.png">', '<img src="/morviAdmin/upload/a.png" loading="lazy" alt="">'],
    [
      'a picture on a configured host',
      '<img src="https://pics.example.cn/a.png" alt="秧苗">',
      '<img src="https://pics.example.cn/a.png" alt="秧苗" loading="lazy">',
    ],
    ['a tracking pixel', '<img src="https://tracker.example/p.gif">', missing],
    ['a pixel without scheme', '<img src="//tracker.example/p.gif">', missing],
    ['a pixel behind a backslash', '<img src="/\\tracker.example/p.gif">', missing],
    ['a candidate list', '<img src="/a.png" srcset="https://tracker.example/p.gif 2x">', '<img src="/a.png" loading="lazy" alt="">'],
    [
      'a picture element',
      '<picture><source srcset="https://tracker.example/p.gif"><img src="/a.png"></picture>',
      '<picture><source><img src="/a.png" loading="lazy" alt=""></picture>',
    ],
    [
      'a foreign video',
      '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.png"><source src="https://tracker.example/v.webm"><track src="https://tracker.example/t.vtt"></video>',
      '<video preload="none"><source><track></video>',
    ],
    [
      'a video on the server',
      '<video src="/morviAdmin/upload/v.mp4" poster="/morviAdmin/upload/p.png" controls></video>',
      '<video src="/morviAdmin/upload/v.mp4" poster="/morviAdmin/upload/p.png" controls="" preload="none"></video>',
    ],
    [
      'a foreign recording',
      '<audio controls><source src="https://tracker.example/a.mp3"></audio>',
      '<audio controls="" preload="none"><source></audio>',
    ],
    [
      'an SVG picture',
      '<svg><image href="https://tracker.example/p.png"/><image xlink:href="https://tracker.example/q.png"/><image href="/a.png"/></svg>',
      '<svg><image></image><image></image><image href="/a.png"></image></svg>',
    ],
    [
      'an SVG filter picture',
      '<svg><filter><feImage href="https://tracker.example/p.png"/><feImage href="#shape"/></filter></svg>',
      '<svg><filter><feImage></feImage><feImage href="#shape"></feImage></filter></svg>',
    ],
    ['an SVG reuse', '<svg><use href="https://tracker.example/s.svg#a"/></svg>', '<svg></svg>'],
    [
      'a table backdrop',
      '<table background="https://tracker.example/p.png"><tbody><tr><td background="/a.png">格</td></tr></tbody></table>',
      '<table><tbody><tr><td>格</td></tr></tbody></table>',
    ],
    [
      'an SVG paint from elsewhere',
      '<svg><rect fill="url(#shade)" stroke="url(https://tracker.example/s.svg#p)" filter="u\\72l(https://tracker.example/f.svg#f)"/></svg>',
      '<svg><rect fill="url(#shade)"></rect></svg>',
    ],
  ])('%s', (_, html, expected) => expect(outcome(html)).toBe(expected));

  it.each([
    ['background-image: url(https://tracker.example/p.png)'],
    ['background-image: image-set("https://tracker.example/p.png" 1x)'],
    ['background-image: -webkit-image-set(url(https://tracker.example/p.png) 1x)'],
    ['background-image: u\\72l(https://tracker.example/p.png)'],
    ['list-style-image: url(https://tracker.example/p.png)'],
    ['cursor: url(https://tracker.example/c.png), auto'],
    ['mask-image: url(https://tracker.example/m.png)'],
    ['-webkit-mask-image: url(https://tracker.example/m.png)'],
    ['border-image: url(https://tracker.example/b.png) 30 round'],
    ['content: url(https://tracker.example/c.png)'],
    ['--pixel: url(https://tracker.example/p.png); background-image: var(--pixel)'],
    ['position: fixed; inset: 0; z-index: 2147483647'],
  ])('a style holding %s keeps only its harmless declarations', (declarations) => {
    // The added declarations fail on the property name already: background-image, cursor, position
    // and the others are not in STYLE_PROPERTY, whatever their value. keptStyle joins what is left
    // with "; ", so no semicolon trails.
    expect(outcome(`<p style="color: red; ${declarations}">字</p>`)).toBe('<p style="color: red">字</p>');
  });

  it('keeps the styles an editor writes', () => {
    // The style object lists the background shorthand as its longhands. background-color: wheat is
    // on the list and stays, while background-image is not and takes the address with it.
    expect(
      outcome(
        '<p style="text-align: center; font-size: 18px; font-weight: bold; background: wheat url(https://tracker.example/p.png)">字</p>',
      ),
    ).toBe('<p style="text-align: center; font-size: 18px; font-weight: bold; background-color: wheat">字</p>');
  });

  // linkAddress resolves the address against the current page. "#top", "/" and "detail.html" end
  // up on the app's own origin and give null; tel: and data: fail the protocol check. A backslash
  // cannot be part of a scheme, so javas\0cript:alert(1) becomes a relative path, again on the
  // same origin.
  it.each([
    ['#'],
    ['#top'],
    ['/'],
    ['?page=2'],
    ['detail.html'],
    [`${location.origin}/morviAdmin/share`],
    ['javas\\0cript:alert(1)'],
    ['javas&#0;cript:alert(1)'],
    ['  JaVaScRiPt:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['tel:10086'],
  ])('a link to %s leads nowhere', (href) => {
    expect(outcome(`<a href="${href.replace(/"/g, '&quot;')}">去</a>`)).toBe('<a>去</a>');
    // An SVG link may carry its address in href or in the xlink namespace. hrefOf reads the first
    // that is present and dropHref clears both, so neither spelling may survive.
    expect(outcome(`<svg><a href="${href}"><text>去</text></a><a xlink:href="${href}"><text>去</text></a></svg>`)).toBe(
      '<svg><a><text>去</text></a><a><text>去</text></a></svg>',
    );
  });

  it('keeps a link to a page elsewhere, to be opened beside the app', () => {
    expect(outcome('<a href="https://example.cn/a?b=1">看</a>')).toBe(
      '<a href="https://example.cn/a?b=1" target="_blank" rel="noopener noreferrer">看</a>',
    );
  });
});
