// Strict decoding of a ~1 MB new-task list reply against plain JSON.parse.
// Run alone with `npx tsx bench/json_parse.bench.ts`.
import { pathToFileURL } from 'node:url';
import { OrderTaskListEntity } from '../src/entity/order_task_list_entity';
import { parseJsonObject } from '../src/utils/json/parse_json';
import { real, type JsonObject } from '../src/utils/json/json_value';
import { writeJson } from '../src/utils/json/write_json';

/**
 * Builds one synthetic order-list reply and measures how much longer strict decoding takes than
 * the built-in parser on the same text. The reply is made once, decoded once as a check, and run
 * through both parsers untimed before the measured rounds start. Each round yields two durations
 * and their ratio, and the returned line reports the median of each series.
 */
const TARGET_BYTES = 1024 * 1024;
const RUNS = 31;

function order(i: number): JsonObject {
  // Fees cycle through 4 to 8, and the two profit shares add up to the fee: i = 3 gives fee 7,
  // split into 1.75 and 5.25.
  const fee = 4 + (i % 5);
  return {
    id: 100000 + i,
    no: `TO2024${String(i).padStart(8, '0')}`,
    stewardMerchantNo: `M${i % 97}-${i}`,
    logisticFee: real(1.5),
    deliveryFee: real(fee),
    storeProfit: real(fee * 0.25),
    riderProfit: real(fee * 0.75),
    packFee: real(0.5),
    amount: real(35.8 + i / 100),
    homeServiceAddress: `幸福小区 ${i % 30} 栋 ${i % 6} 单元 ${1000 + (i % 300)} 室`,
    homeServicePhone: `138${String(10000000 + i).slice(-8)}`,
    homeServiceDistance: 300 + (i % 4000),
    homeServiceDuration: 5 + (i % 40),
    homeServiceLongitude: real(108.9402 + i / 1e5),
    homeServiceLatitude: real(34.3416 - i / 1e5),
    homeServiceAppointment: '2024-05-01 12:00:00',
    homeServiceAppointmentStr: '今天 12:00-12:30',
    status: 5,
    createdAt: '2024-05-01 11:20:00',
    steward: { id: 3 + (i % 20), phone: '13900139000', merchantAlias: `便利店${i % 20}号`, status: 1 },
    communities: {
      id: 7 + (i % 50),
      name: '幸福小区',
      alias: '幸福',
      areaName: '雁塔区',
      address: '长安南路 1 号',
      fullAddress: '陕西省西安市雁塔区长安南路 1 号',
      longitude: real(108.95),
      latitude: real(34.22),
    },
    homeServiceAddresses: { id: 9 + i, isDefault: 1, address: `${i % 30} 栋 1203`, phone: '13800138000', areaName: '雁塔区' },
    itemList: [1, 2, 3].map((j) => ({
      id: i * 10 + j,
      num: j,
      price: real(9.9),
      caseName: '箱',
      skuNum: real(1),
      caseStr: '1箱 \\"整箱\\"',
      unit: '件',
      title: `矿泉水 550ml × ${j}`,
      cover: `https://img.example.com/goods/${i}/${j}.png`,
      amount: real(9.9 * j),
      couponShare: real(0),
      itemCouponShare: real(0),
    })),
    task: {
      id: 55000 + i,
      delivererId: 2,
      status: 1,
      fromAddress: '长安南路 1 号',
      fromLongitude: real(108.95),
      fromLatitude: real(34.22),
      toAddress: `${i % 30} 栋 1203`,
      toLongitude: real(108.9402),
      toLatitude: real(34.3416),
      amount: real(fee),
      settleStatus: 1,
      createdAt: '2024-05-01 11:20:00',
      updatedAt: '2024-05-01 11:21:00',
    },
    riderContract: { type: 1 + (i % 2) },
  };
}

export function orderListReply(targetBytes: number): string {
  const items: JsonObject[] = [];
  let text = '';
  // Size is counted in UTF-8 bytes because the Chinese text takes more bytes than characters. Each
  // round adds 50 orders and rewrites the whole reply, so `total` and `pageSize` match the items;
  // the result may overshoot the target by up to one batch. A target of 0 returns an empty string.
  for (let i = 0; Buffer.byteLength(text) < targetBytes; i += 50) {
    for (let k = 0; k < 50; k++) items.push(order(i + k));
    text = writeJson({ ret: 0, msg: 'ok', data: { total: items.length, pageSize: items.length, totalPage: 1, currPage: 1, items } });
  }
  return text;
}

function strictParse(text: string): OrderTaskListEntity {
  return OrderTaskListEntity.fromJson(parseJsonObject(text));
}

/**
 * Measures synchronous work only: a promise returned by `run` would not be awaited.
 */
function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function benchJsonParse(): Promise<string> {
  const text = orderListReply(TARGET_BYTES);
  const parsed = strictParse(text);
  // Stops the benchmark if decoding quietly dropped the data, and lets the compiler treat
  // `parsed.data.items` as present in the report below.
  if (parsed.data?.items?.[0]?.deliveryFee === undefined) throw new Error('bench reply did not parse');
  // Untimed rounds let the engine optimise both paths before measuring.
  for (let i = 0; i < 10; i++) {
    JSON.parse(text);
    strictParse(text);
  }
  // Interleaved so that heap growth and GC weigh on both alike.
  const plain: number[] = [];
  const strict: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = time(() => JSON.parse(text));
    const s = time(() => strictParse(text));
    plain.push(p);
    strict.push(s);
    // Ratios are paired per round, so their median can differ from the ratio of the medians: plain
    // 4, 5, 10 and strict 12, 10, 20 give ratios 3, 2, 2 with median 2, while 12 / 5 is 2.4.
    ratios.push(s / p);
  }
  const mb = (Buffer.byteLength(text) / 1024 / 1024).toFixed(2);
  return (
    `${mb} MB order list (${parsed.data.items.length} orders): JSON.parse ${median(plain).toFixed(2)} ms, ` +
    `parseJson+fromJson ${median(strict).toFixed(2)} ms, ratio ${median(ratios).toFixed(2)}x (median of ${RUNS}, goal ≤ 3x)`
  );
}

// Importing the module, as bench/run.ts does, must not start a run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchJsonParse().then(console.log, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
