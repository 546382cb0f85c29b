// The rules for server HTML (articles, goods descriptions): what survives DOMPurify here can run
// nothing, fetch nothing from a host the picture-address rule does not allow, lead the app nowhere
// and submit nothing. SafeHtml shows the result in a box of its own.
import type { DOMPurify } from 'dompurify';
import { allowedPictureUrl, pictureOrigins } from '../settings';
import noImage from '../assets/placeholders/no-image.svg';

/** What an article never needs: forms and their controls, image maps, and page-wide elements. */
const FORBID_TAGS = ['form', 'button', 'input', 'select', 'textarea', 'option', 'map', 'area', 'base', 'meta', 'link', 'style', 'dialog'];
const FORBID_ATTR = [
  'action',
  'formaction',
  'formmethod',
  'formtarget',
  'form',
  'target',
  'ping',
  'usemap',
  'http-equiv',
  'autofocus',
  'popover',
  'popovertarget',
  // a browser picks one of the candidates by itself, so they cannot all be held to the host rule
  'srcset',
  'imagesrcset',
  'sizes',
  // the old table backdrop, still fetched by browsers
  'background',
];
const OPTIONS = { FORBID_TAGS, FORBID_ATTR, SANITIZE_NAMED_PROPS: true };

const XLINK = 'http://www.w3.org/1999/xlink';
const SVG = 'http://www.w3.org/2000/svg';

/** Elements whose `src` is a picture or a recording, held to the picture-address rule. */
const MEDIA = new Set(['img', 'video', 'audio', 'source', 'track']);

/**
 * Inline styles keep only what formats text and boxes. None of these properties takes a picture,
 * so no url(), image-set() or the like can reach the page through them; positioning is left out too,
 * so an article cannot lay one of its parts over another.
 */
const STYLE_PROPERTY =
  /^(color|background-color|opacity|visibility|text-(align|align-last|indent|transform|overflow|shadow|decoration-(line|style|color|thickness)|underline-offset|wrap|wrap-mode|wrap-style)|font-(size|weight|style|family|stretch|variant(-[a-z]+)?)|line-height|letter-spacing|word-(spacing|break)|white-space(-collapse)?|overflow-wrap|vertical-align|direction|unicode-bidi|writing-mode|(margin|padding)-(top|right|bottom|left)|border-(top|right|bottom|left)-(width|style|color)|border-(top|bottom)-(left|right)-radius|border-(collapse|spacing)|box-shadow|box-sizing|(min-|max-)?(width|height)|float|clear|display|list-style-(type|position)|table-layout|caption-side|empty-cells)$/;
/** Functions a kept value may not hold: those that fetch, and those whose outcome is not in the value itself. */
const FETCHING_VALUE = /(url|image|image-set|cross-fade|element|paint|src|var|env|attr)\s*\(|\\/i;
/** SVG attributes that hold words or names, never a CSS value; every other one may be read as CSS. */
const TEXT_ATTRIBUTE = /^(aria-.*|data-.*|id|class|lang|title|name|href|xlink:href)$/;
/** A reference to a part of the same article, the only kind an SVG attribute may make. */
const LOCAL_REFERENCE = /^\s*#/;

/** The declarations of an element's inline style that the rule above lets through, as style text. */
function keptStyle(element: Element): string {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) return '';
  const kept: string[] = [];
  for (let index = 0; index < style.length; index++) {
    const property = style[index];
    const value = style.getPropertyValue(property).trim();
    if (value && STYLE_PROPERTY.test(property) && !FETCHING_VALUE.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/**
 * Where a link of an article may lead: a web page on another host, opened beside the app. A
 * relative, same-origin or non-web link would open a second copy of the app, or something else
 * that is not a page, and leads nowhere.
 */
export function linkAddress(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim(), window.location.href);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin === window.location.origin ? null : url.href;
  } catch {
    return null;
  }
}

function hrefOf(element: Element): string | null {
  return element.getAttribute('href') ?? element.getAttributeNS(XLINK, 'href');
}

function dropHref(element: Element): void {
  element.removeAttribute('href');
  element.removeAttributeNS(XLINK, 'href');
}

function setHref(element: Element, href: string): void {
  element.removeAttributeNS(XLINK, 'href');
  element.setAttribute('href', href);
}

let origins = pictureOrigins();

function keepToTheRules(node: Element): void {
  const name = node.localName;
  const svg = node.namespaceURI === SVG;

  for (const attribute of Array.from(node.attributes)) {
    const attr = attribute.name.toLowerCase();
    if (attr === 'style') {
      const style = keptStyle(node);
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    } else if (attr === 'src' && !(MEDIA.has(name) && !svg)) {
      node.removeAttribute(attribute.name);
    } else if (attr === 'poster' && name !== 'video') {
      node.removeAttribute(attribute.name);
    } else if (svg && !TEXT_ATTRIBUTE.test(attr) && FETCHING_VALUE.test(attribute.value)) {
      // SVG presentation attributes are CSS: fill="url(#shade)" points into the article, anything else may fetch
      const local = attribute.value.match(/url\s*\(\s*['"]?#[^)]*\)/gi)?.join('') ?? '';
      const rest = attribute.value.replace(/url\s*\(\s*['"]?#[^)]*\)/gi, '');
      if (!local || FETCHING_VALUE.test(rest)) node.removeAttribute(attribute.name);
    }
  }

  if (!svg && MEDIA.has(name)) {
    const src = node.getAttribute('src');
    const allowed = src ? allowedPictureUrl(src, origins) : '';
    if (name === 'img') {
      if (src && !allowed) {
        // a picture the rule does not allow shows as the missing picture
        node.setAttribute('src', noImage);
        node.setAttribute('data-missing', '1');
      } else if (allowed) node.setAttribute('src', allowed);
      node.setAttribute('loading', 'lazy');
      // an article's picture says what the text around it says
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    } else if (src) {
      if (allowed) node.setAttribute('src', allowed);
      else node.removeAttribute('src');
    }
    const poster = node.getAttribute('poster');
    if (poster !== null) {
      const allowedPoster = allowedPictureUrl(poster, origins);
      if (allowedPoster) node.setAttribute('poster', allowedPoster);
      else node.removeAttribute('poster');
    }
    if (name === 'video' || name === 'audio') node.setAttribute('preload', 'none');
  }

  const href = hrefOf(node);
  if (href === null) return;
  if (name === 'a') {
    const address = linkAddress(href);
    if (address) {
      setHref(node, address);
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else dropHref(node);
  } else if (svg && name === 'image') {
    const allowed = allowedPictureUrl(href, origins);
    if (allowed) setHref(node, allowed);
    else dropHref(node);
  } else if (!svg || !LOCAL_REFERENCE.test(href)) {
    // other SVG references (gradients, filters, paths) stay inside the article; nothing else links
    dropHref(node);
  }
}

let purify: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/**
 * DOMPurify (11 KB) comes when a screen that shows rich text opens, beside that screen's request for
 * its article, not with the screen's code fetched ahead: most launches open no article. A load that
 * failed is tried again by the next caller.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: create }) => {
      purify = create(window);
      purify.addHook('afterSanitizeAttributes', keepToTheRules);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function sanitizerLoaded(): boolean {
  return purify !== null;
}

/**
 * The article as markup that is safe to show, or null where DOMPurify cannot work (it would hand its
 * input back unchanged): the caller shows the text then, never the markup. Only once loadSanitizer()
 * has settled.
 */
export function sanitizeRichText(html: string): string | null {
  if (!purify) throw new Error('the sanitiser has not been loaded');
  if (!purify.isSupported) return null;
  origins = pictureOrigins();
  return purify.sanitize(html, OPTIONS);
}
