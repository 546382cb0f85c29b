// A board's publish form: its fields as the board lists them, the checks in the board's order, then
// the upload (or the plain form) and the way on to the user's own list or the category's list.
import { cutToLimit } from '../../core/fieldLimits';
import { exitQuestion } from '../../core/forms';
import { defineScreen, type ScreenContext } from '../../core/nav/screen';
import { UPLOAD_BUSY } from '../../core/nav/stack';
import { createPhotoList } from '../../core/photos';
import { regionPicker } from '../../core/regionPicker';
import { chinaDay, PICKER_TEXTS } from '../../core/format';
import { chooseFreight, FREIGHT_TEXTS, type ShippingType } from './freight';
import { categoryName, type BoardConfig, type PublishField, type PublishValues } from './config';
import type { BoardScreenId } from './screens';

/** The failed check's toast, or null when the form may go. */
export function firstFailure(config: BoardConfig, values: PublishValues, photos: number): string | null {
  return config.publish.checks.find((check) => check.fails(values, photos))?.message ?? null;
}

/** the date picker's first day; its last is the last day of the year ten years on */
export const FIRST_DATE = new Date(1900, 0, 1);
const LATER_YEARS = 10;
export const DATE_COLUMNS = Object.freeze(['year', 'month', 'day'] as const);
const pad = (n: number | string) => String(n).padStart(2, '0');

export const CERTIFY_SCREEN = 'Mine/Setting/certification' as const;
/** a plain form's refusal other than the one asking for certification */
export const FORM_REFUSED = '稍后重试';

export function publishController(ctx: ScreenContext<BoardScreenId<'publish'>>, config: BoardConfig) {
  const form = config.publish;
  const textFields = new Map(
    form.fields.flatMap((field) => (field !== 'break' && field.kind === 'text' ? [[field.name, field] as const] : [])),
  );

  // ---- state
  const values: PublishValues = ctx.state({ ...form.initial });
  const today = chinaDay(ctx.platform.clock.now());
  const state = ctx.state({
    categoryOpen: false,
    sending: false,
    /** the field the date picker is open for, or null */
    dateFor: null as string | null,
    /** the wheels' position: the field's date, or today */
    datePicked: [] as string[],
    minDate: FIRST_DATE,
    maxDate: new Date(today.year + LATER_YEARS, 11, 31),
  });
  const photos = form.photos ? createPhotoList(ctx, form.photos) : null;
  const region = regionPicker(ctx, {
    current: () => (values.province ? { province: values.province, city: values.city, county: values.county } : null),
    choose(picked) {
      values.province = picked.province;
      values.city = picked.city;
      values.county = picked.county;
    },
  });

  // ---- request handlers
  async function send() {
    const params = form.params(values);
    if (form.request.kind === 'upload') {
      return ctx.upload(form.request.key, params, photos?.files() ?? [], {
        statusTest: true,
        waiting: { cover: true },
        onExpired: 'usual',
        onRefused: 'toast',
        // no answer at all is no status 200 either: the user must learn the listing did not go
        onFailed: UPLOAD_BUSY,
      });
    }
    return ctx.call(form.request.key, params, {
      onExpired: 'usual',
      onRefused: async ({ code, msg }) => {
        if (code !== -1) return ctx.ui.toast(FORM_REFUSED);
        await ctx.ui.alert(msg, { title: '温馨提示', button: '确定' });
        if (!ctx.closed()) void ctx.nav.openScreen(CERTIFY_SCREEN);
      },
      onFailed: 'silent',
    });
  }

  // the checks run inside the guarded handler, so a tap while the listing is on its way does nothing
  const publish = ctx.exclusive(async () => {
    const failure = firstFailure(config, values, photos?.ready() ?? 0);
    if (failure) return ctx.ui.toast(failure);
    state.sending = true;
    const answer = await send().finally(() => (state.sending = false));
    if (!answer) return;
    if (answer.msg) ctx.ui.toast(answer.msg);
    // the form stays beneath: the list's back (or the launch screen) leads past it
    if (form.landing === 'mine') void ctx.nav.openScreen(config.screens.mine);
    else void ctx.nav.openScreen(config.screens.list, { listObj: Number(values.categoryId) });
  });

  async function pickFreight(type: ShippingType): Promise<void> {
    const toast = await chooseFreight(values as { shippingType: string; address: string; province: string }, type, () =>
      ctx.ui.prompt(FREIGHT_TEXTS.promptText, {
        title: FREIGHT_TEXTS.promptTitle,
        placeholder: FREIGHT_TEXTS.promptPlaceholder,
        buttons: FREIGHT_TEXTS.promptButtons,
      }),
    );
    if (toast) ctx.ui.toast(toast);
  }

  // ---- control handlers
  return {
    state,
    values,
    config,
    photos,
    ...region,
    freightTexts: FREIGHT_TEXTS,
    set(name: string, value: string): void {
      const limit = textFields.get(name)?.limit;
      values[name] = limit ? cutToLimit(value, limit) : value;
    },
    maxLength: (field: PublishField) => (field.kind === 'text' ? field.limit?.max : undefined),
    categoryText: () => categoryName(config, values.categoryId),
    regionText: () => values.province + values.city + values.county,
    openCategory(): void {
      ctx.platform.keyboard.dismiss();
      state.categoryOpen = true;
    },
    closeCategory(): void {
      state.categoryOpen = false;
    },
    chooseCategory(id: number): void {
      state.categoryOpen = false;
      values.categoryId = String(id);
    },
    openRegion(): Promise<void> {
      ctx.platform.keyboard.dismiss();
      return region.openRegion();
    },
    chooseFreight: pickFreight,
    /** the fee field: typing in it counts as choosing "具体价格" */
    setFee(value: string): void {
      void pickFreight(4);
      values.shippingFee = value;
    },
    pickerTexts: PICKER_TEXTS,
    dateColumns: DATE_COLUMNS,
    dateColumnLabels: DATE_COLUMNS.map((type) => PICKER_TEXTS.columns[type]),
    openDate(name: string): void {
      ctx.platform.keyboard.dismiss();
      const shown = /^(\d{4})-(\d{2})-(\d{2})$/.exec(values[name] ?? '');
      state.datePicked = shown ? shown.slice(1) : [String(today.year), pad(today.month), pad(today.day)];
      state.dateFor = name;
    },
    setDatePicked(picked: string[]): void {
      state.datePicked = picked;
    },
    closeDate(): void {
      state.dateFor = null;
    },
    /** year, month and day as the date picker gives them ("2019", "03", "05") */
    chooseDate(name: string, parts: readonly (string | number)[]): void {
      state.dateFor = null;
      values[name] = parts.map(pad).join('-');
    },
    /** the keyboard closes before the checks run */
    publish(): Promise<void> {
      ctx.platform.keyboard.dismiss();
      return publish();
    },
    back: exitQuestion(ctx, () => state.sending),
  };
}

export function boardPublish(config: BoardConfig) {
  const landing = config.publish.landing === 'mine' ? config.screens.mine : config.screens.list;
  return defineScreen(config.screens.publish, { reaches: [landing] }, (ctx) => publishController(ctx, config));
}
