/** The sandbox's small gazetteer: district centres and named places, enough for the demo shop and the tests. */

export interface District {
  /**
   * Hong Kong rows carry 'HK' here and '中国香港' as country, apart from the 'CN' rows.
   */
  country_code_iso2: string;
  country: string;
  province: string;
  /**
   * This isn't always the value `Place.city` holds for the same area: the Hong Kong rows put '中西区'
   * or '油尖旺区' here, while the places there use '香港'. For Shanghai and Beijing it repeats the
   * province.
   */
  city: string;
  district: string;
  /**
   * One point in degrees stands for the whole district. Comparing distances to it can pick a
   * nearest district, but can't tell on which side of a boundary a position lies.
   */
  lng: number;
  lat: number;
}

export interface Place {
  /**
   * A city prefix and a running number. Nothing enforces uniqueness, so a new entry needs a number
   * not yet taken under its prefix.
   */
  uid: string;
  name: string;
  address: string;
  /** the city the place search looks in */
  city: string;
  /**
   * Nested, unlike the flat `lng` and `lat` of a district, and the map tests expect this shape in
   * search answers.
   */
  location: { lng: number; lat: number };
}

/**
 * A new row can change the answer for positions that used to fall to a neighbour. The tested point
 * 121.4588,31.2304 lies about 0.7 km from the 静安区 centre and about 3.1 km from 黄浦区, so it resolves
 * to 静安区.
 */
export const DISTRICTS: readonly District[] = [
  { country_code_iso2: 'CN', country: '中国', province: '上海市', city: '上海市', district: '静安区', lng: 121.4520, lat: 31.2290 },
  { country_code_iso2: 'CN', country: '中国', province: '上海市', city: '上海市', district: '黄浦区', lng: 121.4903, lat: 31.2222 },
  { country_code_iso2: 'CN', country: '中国', province: '上海市', city: '上海市', district: '徐汇区', lng: 121.4365, lat: 31.1886 },
  { country_code_iso2: 'CN', country: '中国', province: '上海市', city: '上海市', district: '长宁区', lng: 121.4241, lat: 31.2204 },
  { country_code_iso2: 'CN', country: '中国', province: '上海市', city: '上海市', district: '浦东新区', lng: 121.5447, lat: 31.2224 },
  { country_code_iso2: 'CN', country: '中国', province: '北京市', city: '北京市', district: '东城区', lng: 116.4160, lat: 39.9280 },
  { country_code_iso2: 'CN', country: '中国', province: '北京市', city: '北京市', district: '朝阳区', lng: 116.4436, lat: 39.9215 },
  { country_code_iso2: 'CN', country: '中国', province: '江苏省', city: '南京市', district: '鼓楼区', lng: 118.7697, lat: 32.0660 },
  { country_code_iso2: 'CN', country: '中国', province: '广东省', city: '深圳市', district: '南山区', lng: 113.9304, lat: 22.5333 },
  { country_code_iso2: 'HK', country: '中国香港', province: '香港', city: '中西区', district: '中环', lng: 114.1580, lat: 22.2820 },
  { country_code_iso2: 'HK', country: '中国香港', province: '香港', city: '油尖旺区', district: '尖沙咀', lng: 114.1722, lat: 22.2988 },
  { country_code_iso2: 'SG', country: 'Singapore', province: 'Singapore', city: 'Central', district: 'Downtown Core', lng: 103.8520, lat: 1.2830 },
  { country_code_iso2: 'SG', country: 'Singapore', province: 'Singapore', city: 'Orchard', district: 'Orchard', lng: 103.8320, lat: 1.3040 },
];

/**
 * Longitude comes before latitude, and as both are plain numbers the compiler won't notice a swap.
 */
const place = (uid: string, name: string, address: string, city: string, lng: number, lat: number): Place =>
  ({ uid, name, address, city, location: { lng, lat } });

/**
 * The map tests depend on these entries. Within 200 m of 121.4588,31.2304 lie just sh-001 (about
 * 87 m) and sh-002 (about 140 m), and the test wants more than one, with sh-001 first. Another
 * Singapore place with "Orchard" in its name or address could break the exact list expected there.
 */
export const PLACES: readonly Place[] = [
  // around the demo shop on 南京西路 (within a few hundred metres of 121.4588,31.2304)
  place('sh-001', '恒隆广场', '上海市静安区南京西路1266号', '上海市', 121.4581, 31.2299),
  place('sh-002', '中信泰富广场', '上海市静安区南京西路1168号', '上海市', 121.4601, 31.2310),
  place('sh-003', '梅龙镇广场', '上海市静安区南京西路1038号', '上海市', 121.4622, 31.2317),
  place('sh-004', '南京西路地铁站', '上海市静安区南京西路石门一路口', '上海市', 121.4637, 31.2325),
  place('sh-005', '上海商城', '上海市静安区南京西路1376号', '上海市', 121.4553, 31.2290),
  place('sh-006', '静安嘉里中心', '上海市静安区南京西路1515号', '上海市', 121.4512, 31.2275),
  place('sh-007', '南京西路1788号国际中心', '上海市静安区南京西路1788号', '上海市', 121.4459, 31.2250),
  place('sh-008', '吴江路美食街', '上海市静安区吴江路', '上海市', 121.4610, 31.2322),
  place('sh-009', '静安寺', '上海市静安区南京西路1686号', '上海市', 121.4475, 31.2236),
  place('sh-010', '人民广场', '上海市黄浦区人民大道', '上海市', 121.4752, 31.2317),
  place('sh-011', '南京东路步行街', '上海市黄浦区南京东路', '上海市', 121.4840, 31.2381),
  place('sh-012', '徐家汇公园', '上海市徐汇区肇嘉浜路', '上海市', 121.4400, 31.1950),
  // Beijing, the default city of the search
  place('bj-001', '王府井百货', '北京市东城区王府井大街255号', '北京市', 116.4109, 39.9139),
  place('bj-002', '东单公园', '北京市东城区东单北大街', '北京市', 116.4180, 39.9130),
  place('bj-003', '三里屯太古里', '北京市朝阳区三里屯路19号', '北京市', 116.4551, 39.9340),
  // Nanjing: a city whose name starts like the street in Shanghai
  place('nj-001', '南京新街口', '江苏省南京市秦淮区新街口', '南京市', 118.7841, 32.0415),
  place('nj-002', '南京鼓楼公园', '江苏省南京市鼓楼区北京西路', '南京市', 118.7760, 32.0620),
  place('sz-001', '深圳湾公园', '广东省深圳市南山区滨海大道', '深圳市', 113.9480, 22.5140),
  // outside China
  place('hk-001', '中环国际金融中心', '香港中西区金融街8号', '香港', 114.1589, 22.2855),
  place('hk-002', '尖沙咀海港城', '香港油尖旺区广东道3-27号', '香港', 114.1685, 22.2952),
  place('sg-001', 'Raffles Place', '1 Raffles Place, Singapore 048616', 'Singapore', 103.8515, 1.2840),
  place('sg-002', 'Marina Bay Sands', '10 Bayfront Avenue, Singapore 018956', 'Singapore', 103.8607, 1.2834),
  place('sg-003', 'ION Orchard', '2 Orchard Turn, Singapore 238801', 'Singapore', 103.8318, 1.3040),
  place('sg-004', 'Orchard Central', '181 Orchard Road, Singapore 238896', 'Singapore', 103.8395, 1.3010),
];
