/*
 * Turns keys and numbers into finished sentences in Chinese or English. The language is picked
 * from a request by langOf, kept on the request by readRequests, and passed back in here as the
 * first argument. Messages and field names come from constant tables typed by their keys and share
 * one way of filling placeholders; order statuses and actions are looked up by plain strings, so
 * an unknown one comes back as it was given. Longer sentences are built from the inside out:
 * amountField first words the problem and the field's name, then hands both to the amount_refused
 * text. Nothing here keeps state between calls.
 */
import type { FastifyRequest } from 'fastify';

/** Texts the server sends in `info` on refusals, in the merchant's language. */
const texts = {
  not_logged_in: { zh: '请先登录', en: 'Please log in first' },
  login_expired: { zh: '登录已过期，请重新登录', en: 'Your login has expired, please log in again' },
  wrong_login: { zh: '账号或密码错误', en: 'Wrong account or password' },
  too_many_attempts: { zh: '尝试次数过多，请稍后再试（{wait}后）', en: 'Too many attempts, try again later (in {wait})' },
  hashing_busy: { zh: '登录的人太多，请稍后再试（{wait}后）', en: 'Too many logins at once, try again later (in {wait})' },
  minutes: { zh: '{n} 分钟', en: '{n} min' },
  seconds: { zh: '{n} 秒', en: '{n} s' },
  bad_json: { zh: '请求内容不是有效的 JSON', en: 'The request body is not valid JSON' },
  body_too_large: { zh: '请求内容过大', en: 'The request body is too large' },
  bad_field: { zh: '参数错误：{field}{problem}', en: 'Invalid request: {field} {problem}' },
  unstorable_text: { zh: '含有无法保存的字符（空字符或残缺的 Unicode 字符）', en: 'holds a character that cannot be stored (a NUL or half of a Unicode pair)' },
  not_found_path: { zh: '接口不存在', en: 'No such call' },
  forbidden_path: { zh: '禁止访问', en: 'Access denied' },
  foreign_host: {
    zh: '沙箱不接受发往主机名 {host} 的请求；若它指向本机，请把它加入 SANDBOX_HOSTS',
    en: 'The sandbox does not answer requests for the host {host}; if it names this machine, add it to SANDBOX_HOSTS',
  },
  foreign_origin: { zh: '控制接口不接受来自其他网站的请求', en: 'The control calls refuse requests from other sites' },
  json_only: { zh: '控制接口只接受 application/json 请求内容', en: 'The control calls accept application/json bodies only' },
  wrong_method: { zh: '该接口只接受 {allowed} 请求', en: 'This call accepts {allowed} only' },
  order_not_found: { zh: '订单不存在', en: 'Order not found' },
  order_status_changed: {
    zh: '订单当前状态为“{status}”，不能{action}',
    en: 'The order is "{status}" and cannot be {action}',
  },
  platform_not_bound: { zh: '店铺未绑定该配送平台', en: 'The shop has not bound this delivery platform' },
  no_delivery_needed: { zh: '该订单不是外卖订单，无需配送', en: 'This order is not a takeaway order and needs no delivery' },
  weight_out_of_range: { zh: '货品重量须在 0 到 {max} 公斤之间', en: 'The weight must be between 0 and {max} kg' },
  server_fault: { zh: '服务器错误，请稍后重试', en: 'Server error, please try again later' },
  tax_not_found: { zh: '税种不存在', en: 'Tax not found' },
  not_blank: { zh: '不能为空', en: 'cannot be blank' },
  // payment methods, discount, full reductions, rounding and the shop notice
  saved: { zh: '保存成功', en: 'Saved' },
  payments_unreadable: {
    zh: '支付方式格式错误：须为 AliPay、WeiXinPay、CashPay、VipPay 四项，每项为 "1" 或 "0"',
    en: 'Invalid payment methods: AliPay, WeiXinPay, CashPay and VipPay, each "1" or "0"',
  },
  one_payment_needed: { zh: '必须选择一种支付方式！', en: 'Must select one payment' },
  reduction_must_be_positive: { zh: '数值必须大于0', en: 'Value must be greater than 0' },
  reduction_cut_too_large: { zh: '减掉的金额不能大于满的金额！', en: 'The amount subtracted cannot be greater than the full amount' },
  reduction_amount_too_large: { zh: '满减金额不能超过 {max}', en: 'A reduction amount cannot exceed {max}' },
  reduction_amount_taken: { zh: '已有满 {amount} 的满减，请直接编辑', en: 'A reduction from {amount} exists already; edit it instead' },
  reduction_limit: { zh: '最多只能设置 {max} 个满减', en: 'At most {max} reductions can be set' },
  reduction_not_found: { zh: '该满减不存在或已被修改，请返回刷新', en: 'This reduction no longer exists or was changed; go back and reload' },
  notice_title_needed: { zh: '请输入公告标题', en: 'Please enter the announcement title' },
  notice_content_needed: { zh: '请输入公告内容', en: 'Please enter the announcement content' },
  notice_title_too_long: { zh: '公告标题不能超过 {max} 个字', en: 'The notice title cannot be longer than {max} characters' },
  notice_content_too_long: { zh: '公告内容不能超过 {max} 个字', en: 'The notice content cannot be longer than {max} characters' },
  pay_account_invalid: { zh: '商户号须为 1 到 32 位字母或数字', en: 'The merchant number must be 1 to 32 letters or digits' },
  code_too_soon: { zh: '验证码发送过于频繁，请{wait}后再试', en: 'A code was sent just now, try again in {wait}' },
  code_wrong: { zh: '验证码错误或已失效，请重新获取', en: 'The code is wrong or no longer valid, please get a new one' },
  bad_mobile: { zh: '请输入正确的手机号', en: 'Please enter a valid mobile number' },
  bad_email: { zh: '请输入正确的邮箱！', en: 'Please enter a valid e-mail address!' },
  need_field: { zh: '请输入{field}', en: 'Please enter the {field}' },
  phone_taken: { zh: '该手机号已注册{platform}账号', en: 'This phone number already has a {platform} account' },
  account_exists: { zh: '本店已开通{platform}账号', en: 'This shop already has a {platform} account' },
  no_account: { zh: '本店尚未开通{platform}账号', en: 'This shop has no {platform} account yet' },
  city_closed: { zh: '{city}尚未开通{platform}配送服务', en: '{platform} does not serve {city} yet' },
  bad_category: { zh: '配送分类不存在', en: 'No such delivery category' },
  charge_amount: { zh: '充值金额须在1到{max}元之间', en: 'The amount must be between 1 and {max}' },
  charge_unknown: { zh: '充值链接无效', en: 'This recharge link is not valid' },
  way_not_of_shop: { zh: '配送方不属于本店：{id}', en: 'Not a delivery way of this shop: {id}' },
  default_way_unusable: { zh: '默认配送方须为已绑定并已启用的配送方', en: 'The default way must be a bound delivery way that is switched on' },
  first_distance_not_zero: { zh: '第一段配送距离不能为0', en: 'The first delivery distance cannot be 0' },
  distance_not_decimal: { zh: '第{i}档距离请填写数字，最多两位小数', en: 'The distance of step {i} must be a number with at most two decimals' },
  fee_not_decimal: { zh: '第{i}档的配送费请填写数字，最多两位小数', en: 'The delivery fee of step {i} must be a number with at most two decimals' },
  fee_not_negative: { zh: '配送费应大于等于0', en: 'The delivery fee must be 0 or more' },
  distance_not_rising: {
    zh: '第{i}档距离有误，必须大于前面档位，请修改！',
    en: 'The distance of the {i} gear is wrong, it must be greater than the previous gear, please modify!',
  },
  fee_not_rising: {
    zh: '第{i}档的配送费有误，必须大于前面档位，请修改！',
    en: 'The delivery fee of level {i} is wrong, it must be greater than the previous level, please modify!',
  },
  too_many_steps: { zh: '最多设置{max}档距离', en: 'At most {max} distance steps' },
  distance_too_far: { zh: '第{i}档距离不能超过{max}公里', en: 'The distance of step {i} cannot exceed {max} km' },
  fee_too_high: { zh: '第{i}档的配送费不能超过{max}元', en: 'The delivery fee of step {i} cannot exceed {max}' },
  // catalogue: products, attribute groups and options
  // amounts: "{field}{problem}" with the field's name below
  amount_refused: { zh: '{field}{problem}', en: '{field} {problem}' },
  amount_empty: { zh: '不能为空', en: 'cannot be empty' },
  amount_not_decimal: { zh: '须是数字，最多两位小数（如 12 或 8.50）', en: 'must be a number with at most two decimals (like 12 or 8.50)' },
  amount_too_many_places: { zh: '最多两位小数', en: 'takes at most two decimals' },
  amount_below_min: { zh: '不能小于{min}', en: 'cannot be less than {min}' },
  amount_above_max: { zh: '不能大于{max}', en: 'cannot be more than {max}' },
  blank_name: { zh: '名称不能为空', en: 'The name must not be empty' },
  group_not_found: { zh: '属性组不存在', en: 'No such attribute group' },
  option_not_found: { zh: '属性不存在', en: 'No such attribute' },
  product_not_found: { zh: '商品不存在', en: 'No such product' },
  category_not_found: { zh: '分类不存在', en: 'No such category' },
  picture_not_uploaded: { zh: '商品图片须是已上传图片的地址', en: 'The picture must be the address of an uploaded picture' },
  status_not_allowed: { zh: '商品状态只能是上架（600001）或全店下架（600004）', en: 'The status must be 600001 (on the shelves) or 600004 (off the shelves)' },
  created: { zh: '新建成功！', en: 'Created successfully!' },
  edited: { zh: '编辑成功！', en: 'Edit successfully' },
  deleted: { zh: '删除成功', en: 'Successfully deleted' },
  category_holds_products: { zh: '该分类下还有 {n} 个商品，请先移走或删除', en: 'The category still holds {n} products: move or delete them first' },
  fixed_category: { zh: '今日推荐和热销分类不能删除或改名', en: 'The today\'s-recommendation and hot categories cannot be deleted or renamed' },
  not_whole_number: { zh: '必须是不小于 0 的整数', en: 'must be a whole number of 0 or more' },
  shop_name_length: { zh: '店铺名称须为1到50个字', en: 'The shop name must have 1 to 50 characters' },
  contact_invalid: { zh: '联系电话最多32位，只能包含数字、空格、+、-', en: 'The contact number takes at most 32 digits, spaces, + or -' },
  gps_invalid: { zh: '位置须为“经度,纬度”，经度在-180到180之间，纬度在-90到90之间', en: 'The position must be "longitude,latitude" within -180..180 and -90..90' },
  logo_not_stored: { zh: '店铺图标须是已上传到图片存储的图片', en: 'The logo must be a picture uploaded to the picture store' },
  delivery_area_not_positive: { zh: '配送范围须大于0', en: 'The delivery area must be greater than 0' },
  business_hours_invalid: { zh: '营业时间须为两个“时:分”时间', en: 'The business hours must be two HH:mm times' },
  phone_registered: { zh: '该手机号已注册，请直接登录', en: 'This phone number is registered already, please log in' },
  phone_unknown: { zh: '该手机号未注册', en: 'This phone number is not registered' },
  phone_invalid: { zh: '手机号格式错误', en: 'Malformed phone number' },
  sms_too_soon: { zh: '验证码发送过于频繁，请{wait}后再试', en: 'A code was sent just now, try again in {wait}' },
  sms_code_wrong: { zh: '验证码错误', en: 'Wrong verification code' },
  sms_code_dead: { zh: '验证码已失效，请重新获取', en: 'The verification code is no longer valid, please get a new one' },
  password_too_short: { zh: '密码至少6位', en: 'The password must have at least 6 characters' },
  no_district: { zh: '该位置不在可识别的地区内', en: 'No known district lies near this position' },
  location_invalid: { zh: '位置须为“纬度,经度”', en: 'The location must be "latitude,longitude"' },
} as const;

/**
 * Derived from the table itself, so a new entry can be used with say at once, and renaming a key
 * turns its typed uses, such as problemKeys in fields.ts, into type errors. An entry needs both
 * languages, because say indexes it with either one.
 */
export type MessageKey = keyof typeof texts;

/** The amount fields by the names the merchant reads them under. */
const fieldNames = {
  salePrice: { zh: '销售价', en: 'The sale price' },
  weight: { zh: '重量', en: 'The weight' },
  optionAmount: { zh: '属性金额', en: 'The attribute\'s amount' },
  fMinSellStartAmount: { zh: '起送价', en: 'The start price' },
  fDeliverAmount: { zh: '配送费', en: 'The delivery fee' },
  fDishwareAmount: { zh: '餐盒费', en: 'The box fee' },
  fDeliveryDistance: { zh: '配送范围', en: 'The delivery area' },
  discount: { zh: '折扣', en: 'The discount' },
  reductionAmount: { zh: '满金额', en: 'The full amount' },
  reductionCut: { zh: '减金额', en: 'The deduction' },
  oldReductionAmount: { zh: '原满金额', en: 'The former full amount' },
  oldReductionCut: { zh: '原减金额', en: 'The former deduction' },
  taxRate: { zh: '税率', en: 'The tax rate' },
  chargeAmount: { zh: '充值金额', en: 'The recharge amount' },
  courierWeight: { zh: '货品重量', en: 'The weight of the goods' },
} as const;

/**
 * Keys of the amount names only, not of the messages. FieldNaming in fields.ts takes such a key as
 * a plain string or together with parameters; a name outside this table is given there as a record
 * with its words in each language.
 */
export type FieldKey = keyof typeof fieldNames;

/**
 * The values double as property names in the tables here, so a third language needs a text in each
 * entry before the lookups type-check. Code that compares with 'zh' directly, as storableTexts
 * does, would treat it like English.
 */
export type Lang = 'zh' | 'en';

/** The merchant's language from the browser's Accept-Language; Chinese unless it prefers something else. */
export function langOf(request: Pick<FastifyRequest, 'headers'>): Lang {
  // A missing header becomes an empty string, and lower-casing lets ZH-CN match as zh-cn does.
  const header = String(request.headers['accept-language'] ?? '').trim().toLowerCase();
  // Just the start of the header counts; weights and later entries are not read. So
  // 'zh-CN,en;q=0.9', '*' and no header at all give zh, while 'en-US,zh;q=0.8' gives en.
  if (!header || header.startsWith('zh') || header.startsWith('*')) return 'zh';
  // Other first languages land here too: 'fr-FR,zh;q=0.5' is answered in English.
  return 'en';
}

/**
 * Replaces each {name} in a single pass. A parameter that is not given leaves nothing in its
 * place, while 0 stays '0', because ?? catches just null and undefined. The replacement comes from
 * a function, so a $ in a value is inserted as it stands, and braces inside a value are not filled
 * again. With max 10, 'At most {max} distance steps' becomes 'At most 10 distance steps'.
 */
const fill = (text: string, params: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));

/**
 * Parameter names are not checked against the text's placeholders: a misspelt one compiles and
 * leaves a gap in the sentence. A value made of words must already be in the same language, as
 * when storableTexts words unstorable_text first and passes it to bad_field as the problem.
 */
export function say(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  return fill(texts[key][lang], params);
}

/** A field's name in the merchant's language. */
export function fieldName(lang: Lang, key: FieldKey, params: Record<string, string | number> = {}): string {
  // Filled like a message, so a name may carry placeholders of its own. In amount_refused the name
  // opens the sentence: 'The sale price' and 'cannot be empty' are joined with a space in English
  // and without one in Chinese.
  return fill(fieldNames[key][lang], params);
}

/**
 * Keyed by plain strings rather than a derived type, so the compiler does not notice a status
 * without an entry and statusName has to cope with it. The English words read on from 'The order
 * is' in order_status_changed.
 */
const statusNames: Record<string, { zh: string; en: string }> = {
  pending: { zh: '待处理', en: 'pending' },
  confirmed_new: { zh: '已接单', en: 'received' },
  wait_rider_pending: { zh: '呼叫骑手', en: 'waiting for a rider' },
  rider_confirmed: { zh: '骑手已接', en: 'taken by a rider' },
  rider_picked_up: { zh: '骑手已取货', en: 'picked up by the rider' },
  delivered: { zh: '配送中', en: 'in delivery' },
  rider_delivery_exception: { zh: '配送异常', en: 'in delivery exception' },
  refused: { zh: '已拒绝', en: 'refused' },
  successed: { zh: '已完成', en: 'completed' },
  closed: { zh: '异常关闭', en: 'closed' },
  cancelled: { zh: '已取消', en: 'cancelled' },
};

/**
 * The English entries are past participles and the Chinese ones verbs, which is the form
 * order_status_changed needs after 'cannot be' and 不能. With the names of confirmed_new and confirm
 * it reads: The order is "received" and cannot be accepted. A new action has to keep to that form.
 */
const actionNames: Record<string, { zh: string; en: string }> = {
  confirm: { zh: '接单', en: 'accepted' },
  refuse: { zh: '拒绝', en: 'refused' },
  close: { zh: '关闭', en: 'closed' },
  cancelDelivery: { zh: '取消配送', en: 'taken back from delivery' },
  delivery: { zh: '发配送', en: 'handed to delivery' },
  quote: { zh: '询价', en: 'quoted for delivery' },
};

/** A wait as the merchant reads it: whole minutes from a minute on, else seconds, both rounded up. */
export function waitText(lang: Lang, ms: number): string {
  // At least one second, so a wait of 0 or less does not read '0 s'. Rounding up keeps the told
  // wait from being shorter than the real one: 1200 ms gives 2.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // The unit is chosen after rounding to seconds, so 59001 ms becomes 60 seconds and reads '1
  // min', while 59000 ms reads '59 s'. Minutes round up again: 61 seconds give '2 min'. The result
  // fits a {wait} placeholder, as in 'try again later (in 2 min)'.
  return seconds >= 60 ? say(lang, 'minutes', { n: Math.ceil(seconds / 60) }) : say(lang, 'seconds', { n: seconds });
}

export function statusName(lang: Lang, status: string): string {
  // An unlisted status has no entry, so the optional lookup yields undefined and the status itself
  // is returned instead of throwing.
  return statusNames[status]?.[lang] ?? status;
}

export function actionName(lang: Lang, action: string): string {
  // Same fallback as statusName: an unlisted action appears under its own key in both languages.
  return actionNames[action]?.[lang] ?? action;
}
