// node --import tsx scripts/bench-print.mjs: speed of the label stream.
//   1. the first GBK encoding, which builds the code table
//   2. building and encoding the stream of a 20-label order (median of many runs)
// Every goal prints PASS or MISS; the exit code is 1 when one is missed.
import { performance } from 'node:perf_hooks';
import { encodeGbk } from '@domain/labels/gbk.ts';
import { labelBytes } from '@domain/labels/labelStream.ts';

/** @type {boolean[]} */
const results = [];
/**
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 * @param {number} limit
 */
function goal(name, value, unit, limit, digits = 2) {
  const pass = value <= limit;
  results.push(pass);
  console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(digits)} ${unit} (goal ≤ ${limit} ${unit})`);
}

let t = performance.now();
encodeGbk('供货商：鲜丰果蔬');
goal('first GBK encoding (table build)', performance.now() - t, 'ms', 30);

const item = {
  childCode: 'C20260301001',
  buyPerson: '王堃',
  buyPersonPhone: '13900000001',
  skuList: Array.from({ length: 20 }, (_, i) => ({
    no: i + 1,
    skuCode: `SKU-${1000 + i}`,
    title: `云南高原小土豆（黄心）第${i + 1}批`,
    skuTitle: '10斤/箱',
    orderNum: 3,
    dealNum: 2.5,
    price: 12.5,
  })),
};
const supplier = { shopName: '鲜丰果蔬批发', phone: '13800000000' };
const runs = [];
let bytes = 0;
for (let i = 0; i < 500; i++) {
  t = performance.now();
  bytes = labelBytes(item, supplier).length;
  runs.push(performance.now() - t);
}
runs.sort((a, b) => a - b);
console.log(`      20 labels: ${bytes} bytes`);
goal('20-label stream, built and encoded (median)', runs[runs.length >> 1], 'ms', 2, 3);
goal('20-label stream, built and encoded (95th percentile)', runs[Math.floor(runs.length * 0.95)], 'ms', 5, 3);
process.exit(results.every(Boolean) ? 0 : 1);
