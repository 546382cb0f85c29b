// Every event one screen sends another, with the payload it carries; `void` events carry none.

import type { ServerRecord } from '../read';

export interface AppEvents {
  /** Mine reloads the user and the order counts */
  loginSuccess: void;
  /** the forum feed starts over */
  BBSLogin: void;
  /** the launch screen freezes its tab bar */
  isCompel: void;
  /** the cart keeps the forced-update flag of the version answer */
  isCompelCart: { isCompel: number };
  cartRefresh: void;
  /** an address picked in the address list, to the screen named by its `lastPage` */
  orderAddress: { addressObj: ServerRecord };
  addressRefresh: void;
  bindSuccess: void;
  refreshAccountCenter: void;
  feedbackSuccess: void;
  mallOrderRefresh: void;
  /** a cropped picture saved by the crop screen, to the screen named by its `pageId` */
  addImg: { imgDataURL: string; type: 'logo' | 'business' };
  /** a detail went back: the detail of the same kind that opened it goes back too */
  detailChainBack: void;
}

export type EventName = keyof AppEvents;

/** The payload argument of `sendEvent`: none for a `void` event, the payload record otherwise. */
export type EventPayloadArgs<N extends EventName> = AppEvents[N] extends void ? [] : [payload: AppEvents[N]];

export type EventHandler<N extends EventName> = (...payload: EventPayloadArgs<N>) => void;
