/*
 * Words a failed request schema check as one sentence in the caller's language. The field name
 * comes from the error's path, the problem from its keyword and params, and both are put into the
 * shared bad_field message. Only the first error is reported; a keyword without a case of its own
 * gets a general wording.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { say, type Lang } from './messages';

const typeNames: Record<string, { zh: string; en: string }> = {
  integer: { zh: '整数', en: 'an integer' },
  number: { zh: '数字', en: 'a number' },
  string: { zh: '文本', en: 'a text' },
  boolean: { zh: '布尔值', en: 'true or false' },
  object: { zh: '对象', en: 'an object' },
  array: { zh: '列表', en: 'a list' },
};

/** Turns the first schema error into one sentence the merchant can read. */
export function describeValidation(lang: Lang, errors: FastifySchemaValidationError[]): string {
  // An empty list leaves error undefined; the optional chaining then carries it to the default
  // case, with the whole body named as the field.
  const error = errors[0];
  const params = (error?.params ?? {}) as Record<string, unknown>;
  // The JSON pointer becomes a dotted path: "/items/0/price" turns into "items.0.price", and an
  // error at the top level gives an empty text.
  const path = (error?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const zh = lang === 'zh';
  let field = path || (zh ? '请求内容' : 'body');
  let problem: string;
  switch (error?.keyword) {
    case 'required':
      // A required error points at the object that lacks the property, so the name is added:
      // "items.0" and "price" give "items.0.price", while an empty path is filtered out and leaves
      // "price".
      field = [path, String(params.missingProperty)].filter(Boolean).join('.');
      problem = zh ? '不能为空' : 'is missing';
      break;
    case 'type': {
      // A schema may allow several types; "integer,null" is described by its first, "integer". A
      // type outside the table is shown by its raw name.
      const wanted = String(params.type).split(',')[0];
      const name = typeNames[wanted]?.[lang] ?? wanted;
      problem = zh ? `必须是${name}` : `must be ${name}`;
      break;
    }
    case 'enum':
      problem = zh ? `只能是 ${(params.allowedValues as unknown[]).join(' / ')}` : `must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
      break;
    case 'const':
      problem = zh ? `只能是 ${String(params.allowedValue)}` : `must be ${String(params.allowedValue)}`;
      break;
    case 'minimum':
    case 'exclusiveMinimum':
      // The Chinese text is phrased as a prohibition, so the comparison flips: ">" 0 becomes "not
      // less than or equal to 0", and ">=" 0 becomes "not less than 0". The English text prints
      // the operator as it is.
      problem = zh ? `不能小于${params.comparison === '>' ? '或等于' : ''} ${String(params.limit)}` : `must be ${String(params.comparison)} ${String(params.limit)}`;
      break;
    case 'maximum':
    case 'exclusiveMaximum':
      problem = zh ? `不能大于${params.comparison === '<' ? '或等于' : ''} ${String(params.limit)}` : `must be ${String(params.comparison)} ${String(params.limit)}`;
      break;
    case 'minLength':
      problem = zh ? `至少 ${String(params.limit)} 个字符` : `must have at least ${String(params.limit)} characters`;
      break;
    case 'maxLength':
      problem = zh ? `最多 ${String(params.limit)} 个字符` : `must have at most ${String(params.limit)} characters`;
      break;
    case 'maxItems':
      problem = zh ? `最多 ${String(params.limit)} 项` : `must have at most ${String(params.limit)} entries`;
      break;
    case 'minItems':
      problem = zh ? `至少 ${String(params.limit)} 项` : `must have at least ${String(params.limit)} entries`;
      break;
    case 'pattern':
    case 'format':
      problem = zh ? '格式不正确' : 'has a wrong format';
      break;
    default:
      problem = zh ? '不正确' : 'is not valid';
  }
  return say(lang, 'bad_field', { field, problem });
}
