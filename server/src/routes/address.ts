import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { FIELD_LIMITS, fitsLimit, oneLine } from '../../../app/src/core/fieldLimits';
import { currentUser, requireUser } from '../auth';
import { ok, refuse } from '../envelope';
import { ADDRESS_BOOK_FULL, ADDRESS_BOOK_MAX } from '../limits';
import { isMobile, rowId, tooLong } from '../params';
import { MultilineText, Text } from '../schemas';
import { addAddressUpTo, deleteAddress, setDefaultAddress, updateAddress, userAddresses, type AddressFields } from '../stores/addresses';

// The forms' own messages, so that a phone which skipped a check still tells its user what to mend.
export const MSG = {
  unknownAddress: '地址不存在',
  noName: '联系人不能为空',
  noPhone: '联系电话不能为空',
  badPhone: '手机号码不正确',
  noRegion: '所在地区不能为空',
  badRegion: '所在地区有误',
  noStreet: '详情地址不能为空',
} as const;

const AddressBody = Type.Object({
  linkName: Text(),
  linkTel: Text(),
  province: Text(),
  city: Text(),
  county: Text(),
  // a line break typed into the multi-line field becomes a space rather than a refusal
  address: MultilineText(),
  isDefault: Text(),
});
// The edit form sends back every field of the record it was given; the ones not named here are ignored.
const UpdateBody = Type.Object({ id: Text(), ...AddressBody.properties }, { additionalProperties: true });
const IdBody = Type.Object({ id: Text() });

/**
 * The routes tell the two cases apart by the presence of `refusal`, so the successful case must
 * never carry a key of that name.
 */
type Checked = { fields: AddressFields; asDefault: boolean } | { refusal: string };

/**
 * The fields of a form, trimmed and checked in the order of the form. The name, phone, province and
 * street are needed; a region picker level without entries gives an empty city or county, which
 * still names a region. The street is kept on one line, as the form shows it.
 */
function checkFields(body: Partial<Record<keyof AddressFields | 'isDefault', string>>): Checked {
  const text = (value: string | undefined) => value?.trim() ?? '';
  const fields: AddressFields = {
    linkName: text(body.linkName),
    linkTel: text(body.linkTel),
    province: text(body.province),
    city: text(body.city),
    county: text(body.county),
    address: oneLine(body.address ?? '').trim(),
  };
  const fail = (refusal: string): Checked => ({ refusal });
  if (!fields.linkName) return fail(MSG.noName);
  if (!fitsLimit(fields.linkName, FIELD_LIMITS.contactName)) return fail(tooLong(FIELD_LIMITS.contactName));
  if (!fields.linkTel) return fail(MSG.noPhone);
  if (!isMobile(fields.linkTel)) return fail(MSG.badPhone);
  if (!fields.province) return fail(MSG.noRegion);
  if (![fields.province, fields.city, fields.county].every((name) => fitsLimit(name, FIELD_LIMITS.regionName))) return fail(MSG.badRegion);
  if (!fields.address) return fail(MSG.noStreet);
  if (!fitsLimit(fields.address, FIELD_LIMITS.street)) return fail(tooLong(FIELD_LIMITS.street));
  return { fields, asDefault: body.isDefault?.trim() === '1' };
}

const address: FastifyPluginAsyncTypebox = async (app) => {
  const { db, limits } = app;

  app.get('/address/getUserAddress', { preHandler: requireUser }, async (request) => {
    return ok(userAddresses(db, currentUser(request)));
  });

  app.post('/address', { preHandler: limits.write('addresses'), schema: { body: AddressBody } }, async (request) => {
    const checked = checkFields(request.body);
    if ('refusal' in checked) return refuse(checked.refusal);
    const added = addAddressUpTo(db, currentUser(request), checked.fields, checked.asDefault, app.clock(), ADDRESS_BOOK_MAX);
    return added === 'full' ? refuse(ADDRESS_BOOK_FULL) : ok(null, '添加成功');
  });

  app.post('/address/update', { preHandler: limits.write('addresses'), schema: { body: UpdateBody } }, async (request) => {
    const id = rowId(request.body.id);
    const checked = checkFields(request.body);
    if ('refusal' in checked) return refuse(checked.refusal);
    if (!id || !updateAddress(db, currentUser(request), id, checked.fields, checked.asDefault)) return refuse(MSG.unknownAddress);
    return ok(null, '修改成功');
  });

  app.post('/address/setDefault', { preHandler: requireUser, schema: { body: IdBody } }, async (request) => {
    const id = rowId(request.body.id);
    if (!id || !setDefaultAddress(db, currentUser(request), id)) return refuse(MSG.unknownAddress);
    return ok(null, '设置成功');
  });

  app.post('/address/delete', { preHandler: requireUser, schema: { body: IdBody } }, async (request) => {
    const id = rowId(request.body.id);
    if (!id || !deleteAddress(db, currentUser(request), id)) return refuse(MSG.unknownAddress);
    return ok(null, '删除成功');
  });
};

export default address;
