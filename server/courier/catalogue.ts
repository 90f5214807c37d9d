import { DeliveryType } from '../../src/shared/order';

/** A goods category a courier platform prices by. */
export interface CourierCategory {
  name: string;
  type: number;
}

export const CATEGORIES: Record<number, CourierCategory[]> = {
  [DeliveryType.DADA]: [
    { name: '食品小吃', type: 1 }, { name: '饮料', type: 2 }, { name: '鲜花绿植', type: 3 }, { name: '文印票务', type: 8 },
    { name: '便利店', type: 9 }, { name: '水果生鲜', type: 13 }, { name: '同城电商', type: 19 }, { name: '医药', type: 20 },
    { name: '蛋糕', type: 21 }, { name: '酒品', type: 24 }, { name: '服装', type: 26 }, { name: '其他', type: 5 },
  ],
  [DeliveryType.UU]: [
    { name: '美食', type: 1 }, { name: '蛋糕', type: 2 }, { name: '鲜花', type: 3 }, { name: '生鲜果蔬', type: 4 },
    { name: '商超', type: 5 }, { name: '文件', type: 6 }, { name: '其他', type: 7 },
  ],
};

/** A city a platform serves: its name, the platform's code for it and the index letter it is listed under. */
export interface OpenCity {
  cityName: string;
  cityCode: string;
  letter: string;
}

const city = (cityName: string, cityCode: string, letter: string): OpenCity => ({ cityName, cityCode, letter });

export const OPEN_CITIES: Record<number, OpenCity[]> = {
  [DeliveryType.DADA]: [
    city('北京市', '010', 'B'), city('成都市', '028', 'C'), city('重庆市', '023', 'C'), city('长沙市', '0731', 'C'),
    city('广州市', '020', 'G'), city('杭州市', '0571', 'H'), city('合肥市', '0551', 'H'), city('南京市', '025', 'N'),
    city('宁波市', '0574', 'N'), city('青岛市', '0532', 'Q'), city('上海市', '021', 'S'), city('深圳市', '0755', 'S'),
    city('苏州市', '0512', 'S'), city('天津市', '022', 'T'), city('武汉市', '027', 'W'), city('无锡市', '0510', 'W'),
    city('西安市', '029', 'X'), city('厦门市', '0592', 'X'), city('郑州市', '0371', 'Z'),
  ],
  [DeliveryType.UU]: [
    city('北京市', '010', 'B'), city('成都市', '028', 'C'), city('广州市', '020', 'G'), city('杭州市', '0571', 'H'),
    city('上海市', '021', 'S'), city('深圳市', '0755', 'S'), city('武汉市', '027', 'W'), city('郑州市', '0371', 'Z'),
  ],
};

/** The open cities whose name holds `searchText` (plain text, no pattern). */
export function openCities(platform: number, searchText: string): OpenCity[] {
  const text = searchText.trim();
  return (OPEN_CITIES[platform] ?? []).filter((c) => c.cityName.includes(text));
}

/** The cities under their index letters, in letter order, as the indexed list shows them. */
export function indexList(cities: readonly OpenCity[]): { letter: string; data: { name: string; cityCode: string }[] }[] {
  const groups = new Map<string, { name: string; cityCode: string }[]>();
  for (const c of [...cities].sort((a, b) => a.letter.localeCompare(b.letter))) {
    const list = groups.get(c.letter) ?? [];
    list.push({ name: c.cityName, cityCode: c.cityCode });
    groups.set(c.letter, list);
  }
  return [...groups].map(([letter, data]) => ({ letter, data }));
}

export const isOpenCity = (platform: number, cityName: string): boolean =>
  (OPEN_CITIES[platform] ?? []).some((c) => c.cityName === cityName);
