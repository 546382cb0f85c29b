import { defineScreen } from '../../../core/nav/screen';
import { readRecord } from '../../../core/read';
import { addressFormControls, formFromRecord, updateParams, type AddressFormState } from '../../../features/account/address';

export default defineScreen('Mine/Setting/updateAddress', (ctx) => {
  // the form works on its own copy; the list changes only by its next load
  const record = { ...(readRecord(ctx.params.obj) ?? {}) };
  const state = ctx.state<AddressFormState>(formFromRecord(record));
  return {
    title: '修改地址',
    namePlaceholder: '请输入联系人姓名',
    ...addressFormControls(ctx, {
      state,
      success: '修改成功',
      send: () => ({ key: 'UPDATE_ADDRESS', params: updateParams(record, state) }),
    }),
  };
});
