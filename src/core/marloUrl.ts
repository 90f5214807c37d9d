/** Paths of the takeaway settings calls shared by the payment, discount and reduction screens. */
export class MARLO_URL {
  readonly weixinSetting = 'setting/weixin-setting/get-setting';
  readonly discountUpdate = 'setting/weixin-setting/update-discount';
  readonly paymentsUpdate = 'setting/weixin-setting/update-payment';
  readonly reductionUpdate = 'setting/weixin-setting/update-reduction';
  readonly deleteReductionUpdate = 'setting/weixin-setting/delete-reduction';
  readonly addReductionUpdate = 'setting/weixin-setting/add-reduction';
}

export const marloURL = new MARLO_URL();
