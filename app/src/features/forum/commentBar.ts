// The input bar at the bottom of a post's detail and of a comment's replies: what it answers, its
// placeholder, when it holds on to the focus, and how a text is sent. The controller never touches
// the input: it asks the view to focus or blur it through `focusRequest`, and the view reports the
// input's own focus changes through `focused` and `blurred`.
import type { Params } from '../../core/api/client';
import { cutToLimit, FIELD_LIMITS } from '../../core/fieldLimits';
import type { RequestTarget, ScreenContext } from '../../core/nav/screen';

export const BAR_PLACEHOLDER = '评论两句吧……';
export const EMPTY_TEXT = '发表的评论不能为空哦~';
/** the longest text the server takes, in UTF-16 units as the input's maxlength counts them */
export const BAR_MAX_UNITS = FIELD_LIMITS.commentText.max;
/** after a text went out, the bar lets go of the focus this much later */
export const RELEASE_MS = 150;

/** A comment (detail) or reply (reply screen) being answered. */
export interface BarTarget {
  id: string;
  nick: string;
}

export interface BarRequest {
  key: RequestTarget;
  params: Params;
}

export interface CommentBarState {
  /** as typed; sent trimmed */
  text: string;
  placeholder: string;
  target: BarTarget | null;
  /** drawn as active while the input has the focus */
  active: boolean;
  /** the input takes the focus back whenever it loses it */
  keepFocus: boolean;
  /** the focus the view is asked to give or take; a new `seq` for each request */
  focusRequest: { seq: number; focus: boolean };
}

export interface CommentBarOptions {
  /** whom a text without a target answers: the post's author (detail) or the comment's (reply screen) */
  ownerNick(): string;
  /** the request for this trimmed text */
  request(content: string, target: BarTarget | null): BarRequest;
  /** after a text was taken: the screen loads again */
  sent(): void;
}

export function commentBar(ctx: ScreenContext, options: CommentBarOptions) {
  const state = ctx.state<CommentBarState>({
    text: '',
    placeholder: BAR_PLACEHOLDER,
    target: null,
    active: false,
    keepFocus: false,
    focusRequest: { seq: 0, focus: false },
  });

  function ask(focus: boolean): void {
    state.focusRequest = { seq: state.focusRequest.seq + 1, focus };
  }

  function gainFocus(): void {
    state.active = true;
    if (state.target) state.placeholder = `回复@${state.target.nick}`;
    else {
      state.placeholder = `回复@${options.ownerNick()}`;
      state.keepFocus = true;
    }
  }

  function loseFocus(): void {
    state.active = false;
    state.placeholder = BAR_PLACEHOLDER;
    if (!state.text.trim()) state.target = null;
  }

  /** keep focus off and the input blurred (what a tap outside the bar does) */
  function release(): void {
    state.keepFocus = false;
    // applied here as well as on the input's blur, so that the target goes even when the input had
    // already lost the focus to something else
    loseFocus();
    ask(false);
  }

  const send = ctx.exclusive(async () => {
    state.keepFocus = true;
    const content = state.text.trim();
    if (!content) {
      ctx.ui.toast(EMPTY_TEXT);
      return;
    }
    if (!ctx.loginGate()) return;
    const { key, params } = options.request(content, state.target);
    const answer = await ctx.call(key, params, { waiting: true, onExpired: 'usual', onRefused: 'toast', onFailed: 'silent' });
    if (!answer) return;
    state.text = '';
    ctx.timers.setTimeout(release, RELEASE_MS);
    options.sent();
    if (answer.msg) ctx.ui.toast(answer.msg);
  });

  return {
    state,
    /** what the user typed */
    type(text: string): void {
      state.text = cutToLimit(text, FIELD_LIMITS.commentText);
    },
    /** a tap anywhere on the bar */
    tapBar(): void {
      state.keepFocus = true;
    },
    /** a tap on the title bar or the content area */
    tapOutside: release,
    /** the input got the focus */
    focused: gainFocus,
    /**
     * The input lost the focus. `covered`: another screen (sign-in) came over this one, whose own
     * fields must not have the focus taken from them, so held focus is let go.
     */
    blurred(options: { covered?: boolean } = {}): void {
      if (options.covered) state.keepFocus = false;
      loseFocus();
      if (state.keepFocus) ask(true);
    },
    /** "回复" on an entry: the next text answers it */
    answer(target: BarTarget): void {
      state.target = target;
      state.keepFocus = true;
      ask(true);
      // an input that has the focus already hears no new focus
      if (state.active) gainFocus();
    },
    /** "发布" */
    send,
  };
}

export type CommentBar = ReturnType<typeof commentBar>;
