import type { MessageTree } from '../types';

/** Courier platforms and delivery fees. */
export default {
  delivery: {
    city_list_title: '开通城市',
  },
  delivery_p: {
    fee_setting_title: '配送费',
    fee_setting_note: '说明：可以添加多段距离，设置不同的配送费',
    gear: '第{i}档距离',
    not_exceed: '距离不超过',
    no_more_than: '更远但不超过',
    km: '公里',
    fee: '配送费',
    delete: '删除本档',
    add: '更远距离',
    get_fail: '获取配送费设置失败',
    first_distance_not_zero: '第一段配送距离不能为0',
    distance_not_decimal: '第{i}档距离请填写数字，最多两位小数',
    fee_not_decimal: '第{i}档的配送费请填写数字，最多两位小数',
    gear_next_and_front_error: '第{i}档距离有误，必须大于前面档位，请修改！',
    gear_next_and_front_fee_error: '第{i}档的配送费有误，必须大于前面档位，请修改！',
    fee_not_negative: '配送费应大于等于0',
    too_many_steps: '最多设置{max}档距离',
    distance_too_far: '第{i}档距离不能超过{max}公里',
    fee_too_high: '第{i}档的配送费不能超过{max}元',
  },
  weight_set: {
    title: '配送重量',
  },
} satisfies MessageTree;
