// A listing detail: the listing, its pictures, the recommendations, the share sheet, and the bottom
// button that buys the listing or dials its contact.
import { createCarousel, firstPosition } from '../../core/carousel';
import { detailChainBack } from '../../core/nav/chain';
import { defineScreen, type ScreenContext } from '../../core/nav/screen';
import { readAt, readRecord, readText } from '../../core/read';
import { createShareSheet } from '../../core/share';
import { pictureUrl } from '../../settings';
import { readListings, type BoardConfig, type ListingDetail, type ListingSummary } from './config';
import type { BoardScreenId } from './screens';

export const PICTURE_SLIDE_MS = 500;
export const CONTACT_TEXTS = {
  hidden: '*****',
  obtained: '已获取号码',
  notYet: '请先获取完整的电话号码',
} as const;

/** The masked number of a record that carries it: its first three characters, "****", its 8th to 11th. */
export function maskedNumber(tel: string): string {
  return tel === '' ? '' : `${tel.slice(0, 3)}****${tel.slice(7, 11)}`;
}

export function detailController(ctx: ScreenContext<BoardScreenId<'detail'>>, config: BoardConfig) {
  const listingId = readText(readRecord(ctx.params.detailsObj)?.id);
  const share = createShareSheet(ctx, { closeAfterSend: true, checkSignIn: true });

  // ---- state
  const state = ctx.state({
    detail: null as ListingDetail | null,
    recommendations: [] as ListingSummary[],
    /** the detail has answered (or failed): the empty texts may show */
    loaded: false,
    /** the content is scrolled away from the very top: the header over the picture turns solid */
    scrolled: false,
    carousel: firstPosition(),
    /** the full number once it has been obtained or revealed; what is dialled */
    tel: '',
  });
  const carousel = createCarousel(ctx.timers, state.carousel, {
    count: () => carouselPictures().length,
    interval: 0,
    slideMs: PICTURE_SLIDE_MS,
  });

  /** the carousel's pictures: only from two on, one picture or none shows the listing's own */
  function carouselPictures(): string[] {
    const pictures = state.detail?.pictures ?? [];
    return config.detail.pictures === 'carousel' && pictures.length >= 2 ? pictures : [];
  }

  // ---- opening steps and request handlers
  async function open(): Promise<void> {
    const answer = await ctx.call(config.keys.detail, [['id', listingId]], {
      waiting: true,
      onExpired: 'refusal',
      onRefused: 'toast',
      onFailed: 'silent',
    });
    if (answer) {
      state.detail = config.readDetail(answer.data);
      state.recommendations = readListings(config, readAt(answer.data, 'recommendList'));
    }
    state.loaded = true;
    carousel.reset();
  }

  const askNumber = ctx.exclusive(async () => {
    const key = config.keys.link;
    if (!key) return;
    // no sign-in check first: a signed-out user meets the server's 408, which leads to sign-in
    const answer = await ctx.call(key, [['id', listingId]], { onExpired: 'usual', onRefused: 'toast', onFailed: 'silent' });
    if (!answer) return;
    state.tel = readText(readAt(answer.data, 'linkTel'));
    ctx.ui.toast(CONTACT_TEXTS.obtained);
  });

  // ---- control handlers
  return {
    state,
    config,
    carousel: { hold: carousel.hold, swipe: carousel.swipe },
    share: share.state,
    open,
    back: detailChainBack(ctx),
    carouselPictures,
    setScrolled(scrolled: boolean): void {
      state.scrolled = scrolled;
    },
    viewPicture(index: number): void {
      const pictures = carouselPictures().map(pictureUrl);
      if (pictures.length) ctx.platform.pictures.show(pictures, index);
    },
    /** the contact row's number as it shows now */
    contactText(): string {
      if (state.tel) return state.tel;
      if (config.detail.contact === 'masked') return maskedNumber(state.detail?.linkTel ?? '');
      return CONTACT_TEXTS.hidden;
    },
    async revealNumber(): Promise<void> {
      if (config.detail.contact === 'asked') return askNumber();
      if (config.detail.contact !== 'masked' || !state.detail) return;
      if (!ctx.loginGate({ isBack: true })) return;
      state.tel = state.detail.linkTel;
      ctx.ui.toast(CONTACT_TEXTS.obtained);
    },
    /** the bottom button */
    act(): void {
      const action = config.detail.action;
      if (action.kind === 'buy') {
        // no sign-in check here: the purchase screen's requests carry the token
        if (state.detail) void ctx.nav.openScreen(action.screen, { detailsObj: state.detail.record });
        return;
      }
      if (!state.tel) return ctx.ui.toast(CONTACT_TEXTS.notYet);
      ctx.platform.dialler.dial(state.tel);
    },
    openListing(listing: ListingSummary): void {
      // always a further detail on top, even of the same listing
      void ctx.nav.openScreen(config.screens.detail, { detailsObj: listing }, { createNew: true });
    },
    openShare: share.openSheet,
    closeShare: share.closeSheet,
    sendShare: share.send,
  };
}

export function boardDetail(config: BoardConfig) {
  const action = config.detail.action;
  return defineScreen(config.screens.detail, { reaches: action.kind === 'buy' ? [action.screen] : [] }, (ctx) =>
    detailController(ctx, config),
  );
}
