// Fixed pieces the seed is built from: stores, customers, goods, riders' areas, articles.
import { real, type WireObject } from './wire';

export interface Store {
  steward: WireObject;
  communities: WireObject;
}

/**
 * Derives both ids from one number: store 4 has steward 304 and community 404. With no area name
 * the key is left out entirely and fullAddress is the address alone. The community alias is the
 * first four characters of its name.
 */
const store = (
  id: number, alias: string, phone: string, name: string, areaName: string | undefined, address: string,
  lng: number, lat: number,
): Store => ({
  steward: { id: 300 + id, phone, merchantAlias: alias, status: 1 },
  communities: {
    id: 400 + id,
    name,
    alias: name.slice(0, 4),
    ...(areaName === undefined ? {} : { areaName }),
    address,
    fullAddress: `${areaName ?? ''}${address}`,
    longitude: real(lng),
    latitude: real(lat),
  },
});

/**
 * Position matters: orders pick a store by remainder and the riders' areas use indexes 0 to 2.
 * Adding or moving an entry changes the shop of existing seeded orders.
 */
export const STORES: Store[] = [
  store(1, '鲜丰便利（锦江店）', '028-86001001', '锦江花园', '锦江区', '东大街99号1层', 104.083127, 30.653409),
  store(2, '邻里生鲜（高新店）', '028-86001002', '天府软件园', '高新区', '天府大道中段1268号', 104.069621, 30.552187),
  store(3, '晨光超市（金牛店）', '13800138003', '金牛万达', '金牛区', '一环路北三段1号', 104.057452, 30.690118),
  // no area name: the card shows the address alone
  store(4, '街角果铺', '13800138004', '玉林小区', undefined, '玉林北路18号', 104.055001, 30.630772),
];

export interface Customer {
  address: string;
  areaName: string;
  phone: string;
  lng: number;
  lat: number;
}

/**
 * Also chosen by position. Changing the number of entries alters which customer each seeded order
 * gets and ends the fixed pairing with STORES.
 */
export const CUSTOMERS: Customer[] = [
  { address: '春熙路街道红星路三段1号3栋2单元501', areaName: '锦江区', phone: '13912345678', lng: 104.081245, lat: 30.657931 },
  { address: '益州大道北段777号中航城市广场8楼', areaName: '高新区', phone: '13698765432', lng: 104.061388, lat: 30.573305 },
  { address: '蜀汉路338号华润二十四城9栋1203', areaName: '金牛区', phone: '18011112222', lng: 104.032576, lat: 30.689453 },
  { address: '芳草东街76号芳草苑A座302', areaName: '武侯区', phone: '17723456789', lng: 104.046922, lat: 30.631714 },
];

/**
 * price is a plain number in yuan; buildOrder wraps it for the wire and rounds each line amount to
 * cents.
 */
export interface Goods {
  title: string;
  unit: string;
  price: number;
}

export const GOODS: Goods[] = [
  { title: '农夫山泉饮用天然水 550ml', unit: '瓶', price: 2.0 },
  { title: '伊利纯牛奶 250ml*12', unit: '箱', price: 45.9 },
  { title: '红富士苹果', unit: '斤', price: 6.8 },
  { title: '东北大米 5kg', unit: '袋', price: 39.9 },
  { title: '金龙鱼调和油 1.8L', unit: '桶', price: 29.5 },
  { title: '散装鸡蛋', unit: '斤', price: 5.5 },
  { title: '康师傅红烧牛肉面', unit: '包', price: 4.5 },
  { title: '海天生抽 500ml', unit: '瓶', price: 9.9 },
];

/** Delivery fee, store share, rider share (yuan); written out so the reals stay short. */
export const FEES: Array<[number, number, number]> = [
  [5.0, 1.5, 3.5],
  [7.25, 2.0, 5.25],
  [6.5, 2.5, 4.0],
  [8.0, 2.4, 5.6],
  [4.5, 1.0, 3.5],
];

export const TRANSFER_MSG = '顾客已取消订单，请将商品退回门店';

/**
 * Each key must be all digits, since it is converted to the article's numeric id, and blocks needs
 * at least one entry because the first one serves as the preview in the article that links here.
 * The same ids are written out again in the list of seeded requests.
 */
export const ARTICLES: Record<string, { title: string; blocks: string[] }> = {
  '1618546582708347': {
    title: '用户协议',
    blocks: [
      '欢迎使用骑手客户端。本协议是您与平台之间就骑手服务所订立的协议，请您在注册和使用前仔细阅读。',
      '一、服务内容：平台向骑手提供配送任务信息、导航、收入结算等服务。骑手应按约定时间完成取货与送达，保证商品完好。',
      '二、账号管理：账号仅限本人使用，不得转借他人。因保管不善造成的损失由骑手自行承担。',
      '三、收入与结算：配送收入按合约约定的分润比例结算，提现申请经审核后发放至您选择的渠道。',
      '四、协议变更：平台可根据业务需要修改本协议，修改后的协议将在客户端内公布，继续使用即视为同意。',
    ],
  },
  '1618624016710861': {
    title: '隐私政策',
    blocks: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、收集的信息：为完成配送，我们会收集您的姓名、手机号码和配送过程中的位置信息。',
      '二、信息的使用：位置信息仅用于派单、导航和配送轨迹记录，不会用于与配送无关的用途。',
      '三、信息的保护：我们采用加密传输和访问控制保护您的信息，未经您同意不会向第三方提供。',
    ],
  },
};
