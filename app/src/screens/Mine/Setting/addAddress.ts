/*
 * Runs the new-address form: it starts from blank fields with no region and not default, and the
 * shared form controls send the edited fields as name-value pairs to ADD_ADDRESS.
 */
import { defineScreen } from '../../../core/nav/screen';
import { addressFormControls, editedFields, type AddressFormState } from '../../../features/account/address';

export default defineScreen('Mine/Setting/addAddress', (ctx) => {
  const state = ctx.state<AddressFormState>({ linkName: '', linkTel: '', address: '', region: null, isDefault: false });
  return {
    title: '新建地址',
    namePlaceholder: '请填写联系人',
    ...addressFormControls(ctx, {
      state,
      success: '添加成功',
      send: () => ({ key: 'ADD_ADDRESS', params: Object.entries(editedFields(state)) }),
    }),
  };
});
