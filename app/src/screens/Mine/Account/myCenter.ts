import { FIELD_LIMITS } from '../../../core/fieldLimits';
import { defineScreen } from '../../../core/nav/screen';
import { chinaDay, PICKER_TEXTS } from '../../../core/format';
import { regionPicker } from '../../../core/regionPicker';
import { readAt, readRecord, readText } from '../../../core/read';
import { pictureUrl } from '../../../settings';

// ---- types ----

export type SexText = '男' | '女' | '';

/** What a picker hands back for each column: the value, or its option; a column may have no entry. */
export type Picked = ReadonlyArray<string | number | { text?: string | number; [field: string]: unknown } | null | undefined>;

export const SEX_COLUMNS = [
  { text: '男', value: '0' },
  { text: '女', value: '1' },
] as const;

export const TITLE = '个人信息';
export const LOAD_FAILED = '稍后再试';
export const CHANGED = '修改成功';
export const CHANGE_FAILED = '服务器繁忙，稍后重试';
export const FIRST_BIRTHDAY = new Date(1900, 0, 1);
/** the name's limit, the server's: the field takes no more */
export const NICK_MAX = FIELD_LIMITS.nick.max;

/** The text of each picked column; empty where a column had no entry. */
function pickedTexts(picked: Picked, columns: number): string[] {
  return Array.from({ length: columns }, (_, i) => {
    const item = picked[i];
    return readText(item !== null && typeof item === 'object' ? item.text : item);
  });
}

function sexText(code: unknown): SexText {
  const n = code === null || code === '' ? Number.NaN : Number(code);
  return n === 0 ? '男' : n === 1 ? '女' : '';
}

/** The birthday picker's wheels, each with its label above it. */
const DATE_COLUMNS = Object.freeze(['year', 'month', 'day'] as const);
const DATE_COLUMN_LABELS = Object.freeze(DATE_COLUMNS.map((type) => PICKER_TEXTS.columns[type]));

const pad = (n: number | string) => String(n).padStart(2, '0');

// the server refuses a birthday after its own today, which is China's whatever the phone's zone
function dayOf(time: number): string[] {
  const { year, month, day } = chinaDay(time);
  return [String(year), pad(month), pad(day)];
}

export default defineScreen('Mine/Account/myCenter', (ctx) => {
  // ---- state ----
  const today = chinaDay(ctx.platform.clock.now());
  const state = ctx.state({
    headImage: '',
    nick: '',
    sex: '' as SexText,
    birthDay: '',
    province: '',
    city: '',
    county: '',
    sexOpen: false,
    /** the sex picker's position, as its value column */
    sexPicked: ['0'] as string[],
    birthdayOpen: false,
    birthdayPicked: [] as string[],
    minDate: FIRST_BIRTHDAY,
    maxDate: new Date(today.year, today.month - 1, today.day),
  });
  // the name as last loaded or sent: leaving the field sends only a changed name
  let nickSent = '';

  // ---- opening steps ----

  async function load(): Promise<void> {
    if (!ctx.session.signedIn()) return;
    // every way but a user record ends in the same toast; a 408 here is not told apart
    const failed = () => ctx.ui.toast(LOAD_FAILED);
    const answer = await ctx.call('GETINFO', undefined, { onExpired: 'refusal', onRefused: failed, onFailed: LOAD_FAILED });
    if (!answer) return;
    const user = readRecord(readAt(answer.data, 'appuser'));
    if (!user) return failed();
    state.nick = nickSent = readText(user.nick);
    state.sex = sexText(user.sex);
    state.birthDay = typeof user.birthDay === 'string' ? user.birthDay.slice(0, 10) : '';
    state.headImage = pictureUrl(readText(user.headImage));
    state.province = readText(user.province);
    state.city = readText(user.city);
    state.county = readText(user.county);
  }

  // ---- request handlers ----

  // One change alone; the shown values come back from the server after a success. A refusal shows
  // the server's reason (an empty name), "服务器繁忙，稍后重试" when it gives none.
  async function send(fields: [string, string][]): Promise<void> {
    const answer = await ctx.upload('UPDATE_INFO', fields, [], {
      statusTest: false,
      onExpired: () => ctx.ui.toast(CHANGE_FAILED),
      onRefused: ({ msg }) => ctx.ui.toast(msg || CHANGE_FAILED),
      onFailed: CHANGE_FAILED,
    });
    if (!answer) return;
    ctx.ui.toast(CHANGED);
    await load();
  }

  const region = regionPicker(ctx, {
    current: () => ({ province: state.province, city: state.city, county: state.county }),
    choose(picked) {
      Object.assign(state, picked);
      void send([
        ['province', picked.province],
        ['city', picked.city],
        ['county', picked.county],
      ]);
    },
  });

  // ---- control handlers ----

  return {
    state,
    title: TITLE,
    sexColumns: SEX_COLUMNS,
    pickerTexts: PICKER_TEXTS,
    open: load,
    back(): void {
      ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
      ctx.nav.returnToLaunch();
    },

    setNick(typed: string): void {
      state.nick = typed;
    },
    leaveNick(): void {
      if (state.nick === nickSent) return;
      nickSent = state.nick;
      void send([['nick', state.nick]]);
    },

    openSex(): void {
      state.sexPicked = [state.sex === '女' ? '1' : '0'];
      state.sexOpen = true;
    },
    chooseSex(picked: unknown): void {
      state.sexOpen = false;
      const column = SEX_COLUMNS.find((c) => c.text === picked);
      if (!column) return;
      state.sex = column.text;
      void send([['sex', column.value]]);
    },
    closeSex(): void {
      state.sexOpen = false;
    },

    openBirthday(): void {
      const shown = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(state.birthDay);
      state.birthdayPicked = shown ? [shown[1], pad(shown[2]), pad(shown[3])] : dayOf(ctx.platform.clock.now());
      state.birthdayOpen = true;
    },
    setBirthdayPicked(picked: string[]): void {
      state.birthdayPicked = picked;
    },
    /** year, month and day as the date picker gives them ("1985", "03", "07") */
    chooseBirthday(picked: Picked): void {
      state.birthdayOpen = false;
      const parts = pickedTexts(picked, 3);
      if (parts.some((part) => part === '')) return;
      state.birthDay = parts.join('-');
      void send([['birthDay', state.birthDay]]);
    },
    closeBirthday(): void {
      state.birthdayOpen = false;
    },
    /** the picker's column labels: 年, 月, 日 after the numbers */
    dateColumns: DATE_COLUMNS,
    dateColumnLabels: DATE_COLUMN_LABELS,

    ...region,
    regionText(): string {
      return [state.province, state.city, state.county].filter((name) => name !== '').join(' ');
    },
  };
});
