import { FEEDBACK_LIST_PATH } from '../../../core/api/constant';
import { chinaDay } from '../../../core/format';
import { defineScreen } from '../../../core/nav/screen';
import { readList, readNumber, readRecord, readText } from '../../../core/read';
import { pictureUrl } from '../../../settings';

export const TITLE = '意见反馈';
export const GREETING = '您好，我能为您做点什么呢？';
export const BAR_TEXT = '输入意见反馈内容……';

/** One bubble: the user's on the right, the customer service's on the left; a text or one picture. */
export interface Bubble {
  side: 'left' | 'right';
  /** the user's avatar (empty: the default one); the service's bubbles draw its own */
  avatar: string;
  text: string;
  picture: string;
}

/** One message of the conversation: its time label and its bubbles (none for a type the phone does not know). */
export interface Message {
  key: number;
  time: string;
  bubbles: Bubble[];
}

/**
 * The time over a message: month, day and time for one of China's current year, the year in front
 * for an earlier one. The server writes China time, and the year is China's whatever the phone's zone.
 */
export function timeLabel(createTime: string, now: number): string {
  return createTime.slice(0, 4) === String(chinaDay(now).year) ? createTime.slice(5, 16) : createTime.slice(0, 16);
}

/** The pictures of a message: every address is followed by a comma, the last one too. */
export function imgsOf(imgs: string): string[] {
  const text = imgs.endsWith(',') ? imgs.slice(0, -1) : imgs;
  return text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

export function readMessage(raw: unknown, key: number, now: number): Message {
  const item = readRecord(raw) ?? {};
  const time = timeLabel(readText(item.createTime), now);
  const text = readText(item.content);
  switch (readNumber(item.type)) {
    case 1: {
      const avatar = pictureUrl(readText(item.headImage));
      const pictures = imgsOf(readText(item.imgs)).map((address) => pictureUrl(address));
      return {
        key,
        time,
        bubbles: [
          { side: 'right', avatar, text, picture: '' },
          ...pictures.map((picture): Bubble => ({ side: 'right', avatar, text: '', picture })),
        ],
      };
    }
    case 2:
      return { key, time, bubbles: [{ side: 'left', avatar: '', text, picture: '' }] };
    default:
      return { key, time, bubbles: [] };
  }
}

export default defineScreen('Mine/MyFeedback/feedback', { reaches: ['Mine/MyFeedback/feedbackPublish'] }, (ctx) => {
  // ---- state ----
  const state = ctx.state({ messages: [] as Message[] });
  // a reload after a publish replaces what an older, slower answer would bring
  let generation = 0;
  let keys = 0;

  // ---- request handlers ----
  async function load(): Promise<void> {
    const mine = ++generation;
    const answer = await ctx.call(FEEDBACK_LIST_PATH, undefined, {
      onExpired: 'closeLast',
      onRefused: 'toast',
      onFailed: 'silent',
      stale: () => mine !== generation,
    });
    if (!answer) return;
    const now = ctx.platform.clock.now();
    state.messages = readList(answer.data).map((item) => readMessage(item, ++keys, now));
  }

  ctx.events.on('feedbackSuccess', () => void load());

  // ---- control handlers ----
  return {
    state,
    open: load,
    write(): void {
      void ctx.nav.openScreen('Mine/MyFeedback/feedbackPublish', {}, { createNew: true });
    },
  };
});
