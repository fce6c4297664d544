// The demo world: real area codes, a handful of people, houses of every category and state.
// Ids are fixed so that tests, journeys and the README can name them; no two records share one.
import { createHash } from 'node:crypto'
import { ORDINARY_GRADE_ID } from '../core/customers'

export const DEFAULT_DISTRICT = '350203'

/** Seeded districts with their centres (for the reverse-geocoding stub). */
export const DISTRICTS: { code: string; lat: number; lng: number; street: string }[] = [
  { code: '350203', lat: 24.4455, lng: 118.0823, street: '环岛南路' },
  { code: '350206', lat: 24.5128, lng: 118.1463, street: '湖里大道' },
  { code: '350102', lat: 26.0822, lng: 119.2964, street: '五四路' },
  { code: '460203', lat: 18.2814, lng: 109.5782, street: '榆亚路' },
  { code: '460204', lat: 18.3, lng: 109.4525, street: '三亚湾路' },
  { code: '460108', lat: 20.029, lng: 110.3566, street: '海甸五西路' },
  { code: '532901', lat: 25.6065, lng: 100.2676, street: '人民路' },
  { code: '530102', lat: 25.0434, lng: 102.7043, street: '翠湖南路' },
  { code: '330106', lat: 30.2592, lng: 120.1302, street: '北山街' },
  { code: '510104', lat: 30.6571, lng: 104.0834, street: '春熙路' },
  { code: '440305', lat: 22.5333, lng: 113.9305, street: '深圳湾路' },
]

const g = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`

/**
 * A customer's id is what the app signs in with, so seeded ones are as hard to guess as real
 * ones: a version-4 GUID from a hash of what the customer is, the same at every seeding.
 */
export function seededCustomerId(who: string): string {
  const h = createHash('sha256').update(`veyora-seed/customer/${who}`).digest('hex')
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`
}

export const IDS = {
  member: seededCustomerId('member'),
  ordinary: seededCustomerId('ordinary'),
  host: seededCustomerId('host'),
  guest: seededCustomerId('guest'),
  host2: seededCustomerId('host2'),
  gradeOrdinary: ORDINARY_GRADE_ID,
  gradeTop: g('b1000000', 2),
  gradeHost: g('b1000000', 3),
  vipPrice: (n: number) => g('b2000000', n),
  catSwap: g('f0000000', 1),
  catWellness: g('f0000000', 2),
  catCity: g('f0000000', 3),
  catVilla: g('f0000000', 4),
  subApartment: g('f0000000', 21),
  subSpring: g('f0000000', 22),
  subFarm: g('f0000000', 23),
  subSwapHome: g('f0000000', 24),
  subCityFlat: g('f0000000', 25),
  subVillaWhole: g('f0000000', 26),
  term: (n: number) => g('f1000000', n),
  holder: (n: number) => g('c1000000', n),
  house: (n: number) => g('a0000000', n),
  stayOrder: (n: number) => g('a1000000', n),
  supplier: (n: number) => g('d0000000', n),
  service: (n: number) => g('d1000000', n),
  serviceOrder: (n: number) => g('d2000000', n),
  shop: (n: number) => g('e0000000', n),
  product: (n: number) => g('e1000000', n),
  shopOrder: (n: number) => g('e2000000', n),
}

/** The payment password of every seeded customer that has one. */
export const DEMO_PAY_PASSWORD = '123456'

/** The demo customers: their wallets hold their WALLET_HISTORY, their days come from their completed stays. */
export const CUSTOMERS = [
  { id: IDS.member, mobile: '13800000001', name: '林海川', gender: 1, grade: IDS.gradeTop, payPwd: true, unionId: 'oVeyoraUnion0001LinHaiChuan', group: 2 },
  { id: IDS.ordinary, mobile: '13800000002', name: '陈小雨', gender: 2, grade: IDS.gradeOrdinary, payPwd: false, unionId: null, group: 0 },
  { id: IDS.host, mobile: '13800000003', name: '王建国', gender: 1, grade: IDS.gradeHost, payPwd: true, unionId: null, group: 1 },
  { id: IDS.guest, mobile: '13800000004', name: '赵敏', gender: 2, grade: IDS.gradeOrdinary, payPwd: true, unionId: null, group: 0 },
  { id: IDS.host2, mobile: '13800000005', name: '苏晴', gender: 2, grade: IDS.gradeHost, payPwd: false, unionId: null, group: 0 },
] as const

/** Each customer's wallet records, this year and last: [days ago, source, category, fen]; the wallet holds their sum. */
export const WALLET_HISTORY: Record<string, [number, string, string, number][]> = {
  [IDS.member]: [
    [400, '钱包充值', '充值', 80000],
    [330, '平台赠送', '赠送', 10000],
    [200, '钱包充值', '充值', 100000],
    [150, '服务订单支付', '消费', -12800],
    [120, '钱包充值', '充值', 12800],
    [90, '平台赠送', '赠送', 10000],
    [60, '商城订单支付', '消费', -8600],
    [45, '钱包充值', '充值', 8600],
    [30, '钱包充值', '充值', 100000],
  ],
  [IDS.guest]: [
    [380, '钱包充值', '充值', 10000],
    [260, '住宿订单支付', '消费', -8800],
    [150, '钱包充值', '充值', 18800],
    [100, '服务订单支付', '消费', -6200],
    [60, '钱包充值', '充值', 16200],
  ],
  [IDS.ordinary]: [[30, '钱包充值', '充值', 20000]],
  [IDS.host]: [
    [30, '钱包充值', '充值', 150000],
    [20, '平台赠送', '赠送', 6000],
  ],
  [IDS.host2]: [[30, '钱包充值', '充值', 52000]],
}

export const WECHAT_ACCOUNTS = [
  { unionId: 'oVeyoraUnion0001LinHaiChuan', openId: 'oVeyoraOpen0001', nickName: '海川', gender: 1 },
  { unionId: 'oVeyoraUnion0002XiaoZhou', openId: 'oVeyoraOpen0002', nickName: '旅行的小周', gender: 1 },
  { unionId: 'oVeyoraUnion0003AMei', openId: 'oVeyoraOpen0003', nickName: '阿梅', gender: 2 },
]

export const GRADES = [
  { id: IDS.gradeOrdinary, name: '普通会员', ssvip: 0, gradeStatus: 0, welfare: '注册即享会员价', notes: '普通会员可按会员价预订全国房源。', prices: [] as [number, number][] },
  {
    id: IDS.gradeTop,
    name: 'SSVIP',
    ssvip: 2,
    gradeStatus: 0,
    welfare: '全国换房旅居免费住',
    notes: 'SSVIP会员可免费预订换房旅居房源，并享受文旅康养会员价。',
    prices: [
      [199900, 365],
      [59900, 90],
    ] as [number, number][],
  },
  { id: IDS.gradeHost, name: '房东会员', ssvip: 2, gradeStatus: 2, welfare: '挂牌房源即可升级', notes: '房东会员享有SSVIP全部权益，以房换房。', prices: [] },
]

export const CATEGORIES = [
  { id: IDS.catSwap, parent: null, name: '换房旅居', fee: 9900 },
  { id: IDS.catWellness, parent: null, name: '文旅康养', fee: 19900 },
  { id: IDS.catCity, parent: null, name: '城市民宿', fee: 9900 },
  { id: IDS.catVilla, parent: null, name: '度假别墅', fee: 29900 },
  { id: IDS.subApartment, parent: IDS.catWellness, name: '康养公寓', fee: 19900 },
  { id: IDS.subSpring, parent: IDS.catWellness, name: '温泉疗养', fee: 19900 },
  { id: IDS.subFarm, parent: IDS.catWellness, name: '田园民宿', fee: 19900 },
  { id: IDS.subSwapHome, parent: IDS.catSwap, name: '整套住宅', fee: 9900 },
  { id: IDS.subCityFlat, parent: IDS.catCity, name: '城市公寓', fee: 9900 },
  { id: IDS.subVillaWhole, parent: IDS.catVilla, name: '独栋别墅', fee: 29900 },
]

/** The contract terms of each sub-category: [sub-category, text, years, service fee in fen]; the first city term is free. */
export const TERMS: [string, string, number, number][] = [
  [IDS.subSwapHome, '1年', 1, 9900],
  [IDS.subSwapHome, '3年', 3, 24900],
  [IDS.subSwapHome, '5年', 5, 39900],
  [IDS.subApartment, '1年', 1, 19900],
  [IDS.subApartment, '3年', 3, 49900],
  [IDS.subSpring, '1年', 1, 19900],
  [IDS.subSpring, '3年', 3, 49900],
  [IDS.subFarm, '1年', 1, 19900],
  [IDS.subFarm, '3年', 3, 49900],
  [IDS.subFarm, '5年', 5, 79900],
  [IDS.subCityFlat, '1年（体验）', 1, 0],
  [IDS.subCityFlat, '3年', 3, 19900],
  [IDS.subVillaWhole, '3年', 3, 69900],
  [IDS.subVillaWhole, '5年', 5, 99900],
]

/** The sub-category a seeded house is listed under when its category has no other. */
export const DEFAULT_SUB: Record<string, string> = {
  [IDS.catSwap]: IDS.subSwapHome,
  [IDS.catCity]: IDS.subCityFlat,
  [IDS.catVilla]: IDS.subVillaWhole,
}

/** The known host's identity on file; the second host has none yet. */
export const HOLDERS = [{ id: IDS.holder(3), cust: IDS.host, name: '王建国', idCardNo: '350203198003151234', tel: '13800000003' }]

type HouseSeed = {
  name: string
  village: string
  district: string
  category: string
  sub?: string
  type: string
  area: number
  floor: string
  peoples: number
  listing: number
  rent: number
  grade: number
  times: number
  merits: string[]
  status: number
  owner: string
}

const H = (h: Omit<HouseSeed, 'owner'> & { owner?: string }): HouseSeed => ({ owner: IDS.host, ...h })

export const HOUSES: HouseSeed[] = [
  H({ name: '鼓浪屿海景公寓', village: '鼓浪屿·龙头路', district: '350203', category: IDS.catSwap, type: '两室一厅', area: 86, floor: '3/6层', peoples: 4, listing: 58800, rent: 39800, grade: 4.8, times: 126, merits: ['海景', '近码头', '可做饭'], status: 1 }),
  H({ name: '环岛路观海民宿', village: '曾厝垵社区', district: '350203', category: IDS.catCity, type: '一室一厅', area: 45, floor: '2/4层', peoples: 2, listing: 32800, rent: 25800, grade: 4.6, times: 88, merits: ['近沙滩', '文艺'], status: 1 }),
  H({ name: '沙坡尾文艺小院', village: '沙坡尾艺术区', district: '350203', category: IDS.catWellness, sub: IDS.subFarm, type: '三室两厅', area: 132, floor: '1/2层', peoples: 6, listing: 88800, rent: 66800, grade: 4.9, times: 64, merits: ['独栋', '庭院', '安静'], status: 1 }),
  H({ name: '中山路骑楼老宅', village: '中山路步行街', district: '350203', category: IDS.catSwap, type: '两室一厅', area: 72, floor: '4/5层', peoples: 3, listing: 0, rent: 29800, grade: 4.3, times: 40, merits: ['老城区', '美食多'], status: 1, owner: IDS.host2 }),
  H({ name: '白城沙滩康养居', village: '白城社区', district: '350203', category: IDS.catWellness, sub: IDS.subApartment, type: '一室一厅', area: 55, floor: '8/18层', peoples: 2, listing: 45800, rent: 36800, grade: 4.7, times: 52, merits: ['适老化', '医疗近'], status: 1 }),
  H({ name: '五缘湾湿地公寓', village: '五缘湾一号', district: '350206', category: IDS.catSwap, type: '三室两厅', area: 118, floor: '12/26层', peoples: 6, listing: 66800, rent: 49800, grade: 4.5, times: 31, merits: ['湖景', '停车位'], status: 1 }),
  H({ name: '湖里创意园loft', village: '华美空间', district: '350206', category: IDS.catCity, type: '复式', area: 68, floor: '2/3层', peoples: 3, listing: 36800, rent: 28800, grade: 4.2, times: 19, merits: ['设计感', '投影'], status: 2 }),
  H({ name: '三坊七巷雅居', village: '南后街', district: '350102', category: IDS.catCity, type: '两室一厅', area: 80, floor: '3/7层', peoples: 4, listing: 42800, rent: 33800, grade: 4.6, times: 47, merits: ['古街', '地铁口'], status: 1, owner: IDS.host2 }),
  H({ name: '三亚湾椰林别墅', village: '椰梦长廊', district: '460204', category: IDS.catVilla, type: '四室三厅', area: 260, floor: '1-3层', peoples: 10, listing: 268800, rent: 198800, grade: 4.9, times: 73, merits: ['私家泳池', '海景', '管家'], status: 1 }),
  H({ name: '亚龙湾度假公寓', village: '亚龙湾国家旅游度假区', district: '460203', category: IDS.catSwap, type: '两室两厅', area: 96, floor: '6/11层', peoples: 4, listing: 78800, rent: 56800, grade: 4.7, times: 91, merits: ['海景', '泳池'], status: 1 }),
  H({ name: '大东海温泉疗养房', village: '大东海旅游区', district: '460203', category: IDS.catWellness, sub: IDS.subSpring, type: '一室一厅', area: 60, floor: '5/9层', peoples: 2, listing: 52800, rent: 41800, grade: 4.8, times: 58, merits: ['温泉', '康养'], status: 1, owner: IDS.host2 }),
  H({ name: '海甸岛候鸟之家', village: '海甸岛白沙门', district: '460108', category: IDS.catWellness, sub: IDS.subApartment, type: '两室一厅', area: 78, floor: '10/22层', peoples: 3, listing: 29800, rent: 23800, grade: 4.4, times: 36, merits: ['过冬', '近医院'], status: 1 }),
  H({ name: '洱海边的院子', village: '才村码头', district: '532901', category: IDS.catWellness, sub: IDS.subFarm, type: '三室一厅', area: 150, floor: '1/2层', peoples: 6, listing: 69800, rent: 52800, grade: 5, times: 112, merits: ['洱海', '庭院', '日出'], status: 1 }),
  H({ name: '大理古城白族院落', village: '大理古城人民路', district: '532901', category: IDS.catSwap, type: '两室一厅', area: 90, floor: '1/2层', peoples: 4, listing: 45800, rent: 32800, grade: 4.6, times: 67, merits: ['古城', '白族民居'], status: 1 }),
  H({ name: '翠湖畔春城公寓', village: '翠湖公园', district: '530102', category: IDS.catSwap, type: '一室一厅', area: 52, floor: '7/16层', peoples: 2, listing: 26800, rent: 19800, grade: 4.3, times: 22, merits: ['四季如春'], status: 1, owner: IDS.host2 }),
  H({ name: '西湖畔茶园小筑', village: '龙井村', district: '330106', category: IDS.catWellness, sub: IDS.subFarm, type: '三室两厅', area: 140, floor: '1-2层', peoples: 6, listing: 98800, rent: 76800, grade: 4.9, times: 83, merits: ['茶园', '山景'], status: 1 }),
  H({ name: '北山街湖景房', village: '北山街', district: '330106', category: IDS.catSwap, type: '两室一厅', area: 75, floor: '3/6层', peoples: 3, listing: 72800, rent: 52800, grade: 4.7, times: 45, merits: ['湖景', '步行西湖'], status: 1 }),
  H({ name: '宽窄巷子川西院', village: '宽窄巷子', district: '510104', category: IDS.catCity, type: '两室一厅', area: 82, floor: '1/2层', peoples: 4, listing: 39800, rent: 29800, grade: 4.5, times: 54, merits: ['川西风格', '火锅'], status: 1 }),
  H({ name: '春熙路高空公寓', village: '春熙路商圈', district: '510104', category: IDS.catSwap, type: '一室一厅', area: 48, floor: '32/40层', peoples: 2, listing: 31800, rent: 22800, grade: 4.1, times: 17, merits: ['夜景', '地铁口'], status: 1 }),
  H({ name: '深圳湾人才公寓', village: '深圳湾一号', district: '440305', category: IDS.catCity, type: '一室一厅', area: 50, floor: '18/30层', peoples: 2, listing: 46800, rent: 36800, grade: 4.4, times: 28, merits: ['海景', '科技园'], status: 1 }),
  // a host's houses on their way in: awaiting signing, uploaded and not signed, the trial house
  H({ name: '演武大桥观景房', village: '演武社区', district: '350203', category: IDS.catSwap, type: '两室一厅', area: 70, floor: '9/20层', peoples: 3, listing: 49800, rent: 36800, grade: 0, times: 0, merits: ['桥景'], status: 3 }),
  H({ name: '黄厝海边小屋', village: '黄厝社区', district: '350203', category: IDS.catWellness, sub: IDS.subApartment, type: '一室一厅', area: 42, floor: '2/3层', peoples: 2, listing: 35800, rent: 27800, grade: 0, times: 0, merits: ['海边'], status: 4 }),
  H({ name: '平台体验样板间', village: '软件园二期', district: '350203', category: IDS.catSwap, type: '两室一厅', area: 88, floor: '5/12层', peoples: 4, listing: 0, rent: 0, grade: 5, times: 3, merits: ['试运营'], status: 99 }),
  // more of the default district, so that its search runs over three pages
  H({ name: '曾厝垵海风小栈', village: '曾厝垵社区', district: '350203', category: IDS.catCity, type: '一室一厅', area: 38, floor: '2/3层', peoples: 2, listing: 26800, rent: 19800, grade: 4.5, times: 73, merits: ['近沙滩', '小吃街'], status: 1 }),
  H({ name: '椰风寨观海套房', village: '椰风寨', district: '350203', category: IDS.catSwap, type: '两室一厅', area: 76, floor: '6/11层', peoples: 4, listing: 49800, rent: 35800, grade: 4.6, times: 41, merits: ['海景', '阳台'], status: 1 }),
  H({ name: '厦大白城学院风公寓', village: '大学路', district: '350203', category: IDS.catCity, type: '一室一厅', area: 45, floor: '4/7层', peoples: 2, listing: 29800, rent: 22800, grade: 4.4, times: 66, merits: ['近厦大', '文艺'], status: 1, owner: IDS.host2 }),
  H({ name: '植物园山居', village: '万石山', district: '350203', category: IDS.catWellness, sub: IDS.subFarm, type: '三室两厅', area: 125, floor: '1/2层', peoples: 6, listing: 79800, rent: 59800, grade: 4.8, times: 29, merits: ['山景', '庭院', '安静'], status: 1 }),
  H({ name: '南普陀禅意小院', village: '思明南路', district: '350203', category: IDS.catWellness, sub: IDS.subApartment, type: '两室一厅', area: 82, floor: '1/3层', peoples: 3, listing: 52800, rent: 39800, grade: 4.7, times: 38, merits: ['禅意', '素斋'], status: 1 }),
  H({ name: '沙坡尾渔港阁楼', village: '沙坡尾避风坞', district: '350203', category: IDS.catCity, type: '复式', area: 58, floor: '3/4层', peoples: 3, listing: 34800, rent: 26800, grade: 4.3, times: 57, merits: ['渔港', '设计感'], status: 1 }),
  H({ name: '鹭江道江景大平层', village: '鹭江道', district: '350203', category: IDS.catSwap, type: '三室两厅', area: 142, floor: '18/30层', peoples: 6, listing: 98800, rent: 72800, grade: 4.9, times: 24, merits: ['江景', '管家', '停车位'], status: 1 }),
  H({ name: '中山公园老洋房', village: '公园南路', district: '350203', category: IDS.catVilla, type: '四室两厅', area: 210, floor: '1-3层', peoples: 8, listing: 168800, rent: 128800, grade: 4.8, times: 15, merits: ['独栋', '花园'], status: 1 }),
  H({ name: '思明温泉疗养公寓', village: '莲前西路', district: '350203', category: IDS.catWellness, sub: IDS.subSpring, type: '一室一厅', area: 52, floor: '9/18层', peoples: 2, listing: 45800, rent: 34800, grade: 4.6, times: 33, merits: ['温泉', '适老化'], status: 1 }),
  H({ name: '观音山商务公寓', village: '观音山商务区', district: '350203', category: IDS.catCity, type: '一室一厅', area: 48, floor: '21/32层', peoples: 2, listing: 31800, rent: 23800, grade: 4.2, times: 48, merits: ['海景', '商圈'], status: 1, owner: IDS.host2 }),
  H({ name: '黄厝临海别墅', village: '黄厝塔头', district: '350203', category: IDS.catVilla, type: '五室三厅', area: 320, floor: '1-3层', peoples: 12, listing: 288800, rent: 218800, grade: 5, times: 12, merits: ['私家泳池', '海景', '管家'], status: 1 }),
  H({ name: '华侨博物院旁老宅', village: '思明南路', district: '350203', category: IDS.catSwap, type: '两室一厅', area: 68, floor: '2/4层', peoples: 3, listing: 0, rent: 24800, grade: 4.1, times: 9, merits: ['老城区', '博物馆'], status: 1 }),
  H({ name: '白城骑行驿站', village: '环岛南路', district: '350203', category: IDS.catCity, type: '一室', area: 30, floor: '1/2层', peoples: 2, listing: 19800, rent: 14800, grade: 4, times: 21, merits: ['单车', '近海'], status: 1 }),
  H({ name: '万石山康养居', village: '万石山', district: '350203', category: IDS.catWellness, sub: IDS.subApartment, type: '两室一厅', area: 88, floor: '3/6层', peoples: 4, listing: 56800, rent: 42800, grade: 4.7, times: 27, merits: ['医疗近', '山景'], status: 1, owner: IDS.host2 }),
  H({ name: '演武池畔亲子房', village: '演武路', district: '350203', category: IDS.catSwap, type: '三室一厅', area: 105, floor: '7/15层', peoples: 5, listing: 62800, rent: 45800, grade: 4.5, times: 36, merits: ['亲子', '近海'], status: 1 }),
  H({ name: '镇海路骑楼客栈', village: '镇海路', district: '350203', category: IDS.catCity, type: '两室一厅', area: 64, floor: '3/4层', peoples: 4, listing: 33800, rent: 25800, grade: 4.4, times: 44, merits: ['骑楼', '美食多'], status: 1 }),
]

export const SUPPLIERS = [
  { n: 1, name: '鹭岛家政服务中心', district: '350203', synopsis: '保洁、收纳、做饭，阿姨持证上岗', categories: ['保洁', '收纳', '做饭'], run: 1, services: [['日常保洁2小时', '保洁', 12800], ['深度保洁4小时', '保洁', 25800], ['整屋收纳', '收纳', 39800]] },
  { n: 2, name: '海风康养理疗馆', district: '350203', synopsis: '中医推拿、艾灸、康复理疗', categories: ['推拿', '艾灸'], run: 1, services: [['中式推拿60分钟', '推拿', 16800], ['艾灸调理', '艾灸', 13800]] },
  { n: 3, name: '岛屿单车租赁', district: '350203', synopsis: '环岛路骑行，送车上门', categories: ['出行'], run: 2, services: [['单车半日租', '出行', 3800]] },
  { n: 4, name: '椰城旅居管家', district: '460203', synopsis: '接送机、代买、陪诊', categories: ['接送', '陪诊'], run: 1, services: [['凤凰机场接送', '接送', 15800]] },
] as const

export const SHOPS = [
  {
    n: 1,
    name: '闽南好物铺',
    district: '350203',
    synopsis: '厦门本地特产，次日达',
    products: [
      ['鼓浪屿馅饼礼盒', '手工现烤，12枚装', 6800, 1],
      ['安溪铁观音250g', '清香型，原产地直供', 12800, 1],
      ['厦门沙茶酱', '老字号，两瓶装', 3900, 1],
      ['土笋冻（冷链）', '当日现做，冷链配送', 4500, 0],
    ],
  },
  { n: 2, name: '天涯椰子小卖部', district: '460204', synopsis: '海南椰子、芒果、咖啡', products: [['兴隆咖啡粉', '中度烘焙，500g', 5800, 1], ['椰子糖', '原味，500g', 2600, 0]] },
] as const
