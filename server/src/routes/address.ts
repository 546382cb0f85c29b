/*
 * Lets a signed-in user list, add, change and delete delivery addresses and choose the default
 * one. Both forms go through checkFields, which gives either trimmed fields or the text of a
 * refusal, and the store is written only in the first case. Every store call gets the current user
 * along with the record's id, and a falsy answer from a change is reported as an unknown address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../auth';
import { ok, PHRASES, refuse } from '../envelope';
import { isCleanText, isMobile, rowId } from '../params';
import { Text } from '../schemas';
import { addAddress, deleteAddress, setDefaultAddress, updateAddress, userAddresses, type AddressFields } from '../stores/addresses';

export const MSG = {
  unknownAddress: '地址不存在',
  badPhone: '手机号码不正确',
} as const;

/**
 * These limits count code points, not UTF-16 units: a name of 30 characters passes and one of 31
 * is refused.
 */
const NAME_MAX = 30;
const REGION_MAX = 30;
const ADDRESS_MAX = 120;

const AddressBody = Type.Object({
  linkName: Text(),
  linkTel: Text(),
  province: Text(),
  city: Text(),
  county: Text(),
  address: Text(),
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
 * The fields of a form, trimmed. The name, phone, province and street are needed; a region picker
 * level without entries gives an empty city or county, which still names a region.
 */
function checkFields(body: Partial<Record<keyof AddressFields | 'isDefault', string>>): Checked {
  // A missing field and a blank one both become '', so the checks below need only one test for
  // "not given".
  const text = (value: string | undefined) => value?.trim() ?? '';
  const fields: AddressFields = {
    linkName: text(body.linkName),
    linkTel: text(body.linkTel),
    province: text(body.province),
    city: text(body.city),
    county: text(body.county),
    address: text(body.address),
  };
  if (!fields.linkName || !fields.linkTel || !fields.province || !fields.address) return { refusal: PHRASES.badRequest };
  // This runs after the test for empty fields, so a missing phone is a bad request and only a
  // filled-in wrong one gets the phone message.
  if (!isMobile(fields.linkTel)) return { refusal: MSG.badPhone };
  const tooLong =
    [...fields.linkName].length > NAME_MAX ||
    [fields.province, fields.city, fields.county].some((r) => [...r].length > REGION_MAX) ||
    [...fields.address].length > ADDRESS_MAX;
  // The text check also sees an empty city or county, so isCleanText has to accept ''.
  if (tooLong || !Object.values(fields).every((value) => isCleanText(value))) return { refusal: PHRASES.badRequest };
  // Only "1" asks for the default; a missing field, "0" or "true" all mean no.
  return { fields, asDefault: body.isDefault?.trim() === '1' };
}

const address: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/address/getUserAddress', { preHandler: requireUser }, async (request) => {
    return ok(userAddresses(db, currentUser(request)));
  });

  app.post('/address', { preHandler: requireUser, schema: { body: AddressBody } }, async (request) => {
    const checked = checkFields(request.body);
    if ('refusal' in checked) return refuse(checked.refusal);
    addAddress(db, currentUser(request), checked.fields, checked.asDefault, app.clock());
    return ok(null, '添加成功');
  });

  app.post('/address/update', { preHandler: requireUser, schema: { body: UpdateBody } }, async (request) => {
    const id = rowId(request.body.id);
    const checked = checkFields(request.body);
    if ('refusal' in checked) return refuse(checked.refusal);
    // The id is judged after the form, so a request with both wrong gets the form's refusal. An
    // unusable id stops here without reaching the store.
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
