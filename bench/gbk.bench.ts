/**
 * Encoding a day of receipt texts to GBK: our table encoder (built once from the platform's
 * TextDecoder('gbk')) against iconv-lite, in the same run, after checking they agree.
 */
import iconv from 'iconv-lite';
import { demoCatalogue } from '../server/db/catalogue';
import { encodeGBK } from '../src/printer/gbk';
import { compare, printRates } from './lib';

export const title = 'GBK encoder: a day of receipts';

const RECEIPTS = 300;

/** The texts one receipt sends, for a day of orders drawn from the demo menu. */
function dayOfTexts(): string[] {
  const dishes = demoCatalogue.flatMap((c) => c.products);
  const texts: string[] = [];
  // The fixed seed gives the same dishes and line counts in each run, so both encoders get the
  // same work.
  let seed = 7;
  // The assignment inside the expression moves the seed on, and the result lies between 0 and 1.
  // The first call turns 7 into 117649 and yields about 0.00005, so the first receipt gets a
  // single dish line.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let r = 0; r < RECEIPTS; r++) {
    texts.push('            橙子小馆            ', `             微 #${r + 1}             `, '-'.repeat(32), '收货地址',
      `静安区南京西路${1000 + r}号${r % 30}楼`, '联系人', `王先生 139${String(r).padStart(8, '0')}`, '期望时间', '立即送出',
      '下单时间', '2024-05-01 12:30:00', '流水号', String(20240501000 + r), '顾客备注', r % 3 ? '少放辣，谢谢！' : '无');
    const lines = 1 + Math.floor(random() * 5);
    for (let l = 0; l < lines; l++) {
      const dish = dishes[Math.floor(random() * dishes.length)];
      // Takes the first option of each taste group, in brackets; a dish without tastes adds
      // nothing.
      const taste = (dish.tastes ?? []).map((g) => `[${g.options[0].name}]`).join('');
      texts.push(dish.name + taste, ' '.repeat(7), `x${1 + (l % 3)}`, '  ', `￥${dish.price.toFixed(2)}`);
    }
    texts.push('包装费', '￥2.00', '总金额', '￥58.00', '            谢谢惠顾            ', ' '.repeat(32));
  }
  return texts;
}

export function run(): void {
  const texts = dayOfTexts();
  const characters = texts.reduce((sum, t) => sum + t.length, 0);
  // Compared before any timing, so a disagreement stops the bench with the text that caused it.
  for (const t of texts) {
    const a = Buffer.from(encodeGBK(t)).toString('hex');
    const b = iconv.encode(t, 'gbk').toString('hex');
    if (a !== b) throw new Error(`encoders disagree on ${JSON.stringify(t)}: ${a} / ${b}`);
  }
  // `encodeGBK` comes first because the printed ratio divides the first rate by the other.
  const rates = compare([
    ['encodeGBK (TextDecoder table)', () => {
      // One call encodes the whole day, hence the unit of days per second; returning the summed
      // length keeps the results in use.
      let n = 0;
      for (const t of texts) n += encodeGBK(t).length;
      return n;
    }],
    ['iconv-lite', () => {
      let n = 0;
      for (const t of texts) n += iconv.encode(t, 'gbk').length;
      return n;
    }],
  ]);
  printRates(`${RECEIPTS} receipts, ${texts.length} texts, ${characters} characters`, 'days', rates);
}
