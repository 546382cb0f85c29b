// The address book's records and its two forms. A record is kept exactly as the server sent it
// (with whatever further fields it carries), because the edit form sends every field back and the
// order screens receive the whole record when one is picked.

import { FIELD_LIMITS, oneLine } from '../../core/fieldLimits';
import type { ScreenContext } from '../../core/nav/screen';
import { readFlag, readRecords, readText, type ServerRecord } from '../../core/read';
import { regionPicker, type RegionChoice } from '../../core/regionPicker';
import { isMobile } from './account';

/** An address record as the list holds it: the server's fields plus `isDefault`. */
export type AddressRecord = ServerRecord & { isDefault: boolean };

export const TRY_LATER = '稍后再试';

/** The list's records in the order of the answer, each with `isDefault` added. */
export function readAddresses(data: unknown): AddressRecord[] {
  return readRecords(data).map((record) => ({ ...record, isDefault: readFlag(record.is_default) }));
}

/** Province, city, county and street joined without separators, as every address block shows it. */
export function addressLine(record: ServerRecord | null | undefined): string {
  if (!record) return '';
  return [record.province, record.city, record.county, record.address].map(readText).join('');
}

/** The address an order screen starts with: the first default one, else the first; null for none. */
export function defaultAddress(list: ServerRecord[]): ServerRecord | null {
  return list.find((record) => readFlag(record.is_default)) ?? list[0] ?? null;
}

/** Whether an order may go to this address: it has an id to send. */
export function addressId(record: ServerRecord | null | undefined): string {
  return record ? readText(record.id) : '';
}

export type { RegionChoice };

export interface AddressFormState {
  linkName: string;
  linkTel: string;
  address: string;
  /** null until a region is chosen; a level without an entry has an empty name */
  region: RegionChoice | null;
  isDefault: boolean;
}

/** The region row: the three names joined by single blanks. */
export function regionText(region: RegionChoice | null): string {
  return region ? [region.province, region.city, region.county].join(' ') : '';
}

/** The checks of both forms, in the order of the fields; the first failure's toast, or null. */
export function checkAddressForm(form: AddressFormState): string | null {
  const linkTel = form.linkTel.trim();
  if (form.linkName.trim() === '') return '联系人不能为空';
  if (linkTel === '') return '联系电话不能为空';
  if (!isMobile(linkTel)) return '手机号码不正确';
  if (!form.region) return '所在地区不能为空';
  if (form.address.trim() === '') return '详情地址不能为空';
  return null;
}

/** The lengths the forms' fields take, the server's own. */
export const ADDRESS_FIELD_MAX = { linkName: FIELD_LIMITS.contactName.max, address: FIELD_LIMITS.street.max } as const;

/** The edited fields as the forms send them: trimmed texts, the region names and the switch as "1"/"0". */
export function editedFields(form: AddressFormState): Record<string, string> {
  return {
    linkName: form.linkName.trim(),
    linkTel: form.linkTel.trim(),
    address: oneLine(form.address).trim(),
    province: form.region?.province ?? '',
    city: form.region?.city ?? '',
    county: form.region?.county ?? '',
    isDefault: form.isDefault ? '1' : '0',
  };
}

/** A field of a received record as a form text; a nested value goes as its JSON text. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * The edit form's parameters: every field of the record in the order it came, the edited ones in
 * their place, then those of the edited ones the record did not have.
 */
export function updateParams(record: ServerRecord, form: AddressFormState): [string, string][] {
  const edited = editedFields(form);
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    pairs.push([name, name in edited ? edited[name] : fieldText(value)]);
  }
  for (const [name, value] of Object.entries(edited)) if (!(name in record)) pairs.push([name, value]);
  return pairs;
}

/** The edit form's starting values, from the record the list handed over. */
export function formFromRecord(record: ServerRecord): AddressFormState {
  const province = readText(record.province);
  const city = readText(record.city);
  const county = readText(record.county);
  return {
    linkName: readText(record.linkName),
    linkTel: readText(record.linkTel),
    address: readText(record.address),
    region: province || city || county ? { province, city, county } : null,
    isDefault: readFlag(record.is_default) || record.isDefault === true,
  };
}

export interface AddressFormOptions {
  state: AddressFormState;
  /** the request and its parameters at the moment of saving */
  send: () => { key: 'ADD_ADDRESS' | 'UPDATE_ADDRESS'; params: [string, string][] };
  success: string;
}

/**
 * "保存" of both forms: the checks in order, then the request without a waiting indicator. On
 * success the list reloads and comes to the front in its own mode. A refusal shows the server's
 * message (a full address book, too many saves), "稍后再试" only when it gave none.
 */
export function addressFormSave(ctx: ScreenContext, options: AddressFormOptions): () => Promise<void> {
  const request = ctx.exclusive(async () => {
    const { key, params } = options.send();
    const answer = await ctx.call(key, params, {
      onExpired: 'keepStore',
      onRefused: ({ msg }) => ctx.ui.toast(msg || TRY_LATER),
      onFailed: TRY_LATER,
    });
    if (!answer) return;
    ctx.ui.toast(options.success);
    ctx.nav.sendEvent('Mine/Setting/addressList', 'addressRefresh');
    await ctx.nav.openScreen('Mine/Setting/addressList');
    // Left beneath the list, the saved form would come back unchanged the next time it is opened
    // ("新增地址" again, or the back key) and one more "保存" would store the address twice.
    ctx.nav.close();
  });
  return async () => {
    const failure = checkAddressForm(options.state);
    if (failure) return ctx.ui.toast(failure);
    await request();
  };
}

/** Everything both forms do: their fields, the region picker and "保存". */
export function addressFormControls(ctx: ScreenContext, options: AddressFormOptions) {
  const form = options.state;
  return {
    state: form,
    ...regionPicker(ctx, { current: () => form.region, choose: (region) => (form.region = region) }),
    /** a line break typed or pasted into the detailed address shows, and is saved, as a space */
    set(field: 'linkName' | 'linkTel' | 'address', value: string): void {
      form[field] = field === 'address' ? oneLine(value) : value;
    },
    maxLength: ADDRESS_FIELD_MAX,
    setDefault(on: boolean): void {
      form.isDefault = on;
    },
    regionText: () => regionText(form.region),
    save: addressFormSave(ctx, options),
  };
}
