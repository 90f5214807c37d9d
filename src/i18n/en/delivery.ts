import type { MessageTree } from '../types';

/** Courier platforms and delivery fees. */
export default {
  delivery: {
    city_list_title: 'Open cities',
  },
  delivery_p: {
    fee_setting_title: 'Delivery fee',
    fee_setting_note: 'Note: add multiple distances and set different delivery fees',
    gear: 'Distance of step {i}',
    not_exceed: 'Not exceed',
    no_more_than: 'Less than',
    km: 'KM',
    fee: 'Delivery fee',
    delete: 'Delete',
    add: 'Further',
    get_fail: 'Failed to get delivery fee settings',
    first_distance_not_zero: 'The first delivery distance cannot be 0',
    distance_not_decimal: 'The distance of step {i} must be a number with at most two decimals',
    fee_not_decimal: 'The delivery fee of step {i} must be a number with at most two decimals',
    gear_next_and_front_error: 'The distance of the {i} gear is wrong, it must be greater than the previous gear, please modify!',
    gear_next_and_front_fee_error: 'The delivery fee of level {i} is wrong, it must be greater than the previous level, please modify!',
    fee_not_negative: 'The delivery fee must be 0 or more',
    too_many_steps: 'At most {max} distance steps',
    distance_too_far: 'The distance of step {i} cannot exceed {max} km',
    fee_too_high: 'The delivery fee of step {i} cannot exceed {max}',
  },
  weight_set: {
    title: 'Weight set',
  },
} satisfies MessageTree;
