// Ships a paid order of the reference server, as the station's operator would hand it to a carrier:
//   npm run ship -- <orderNo> [--carrier SF] [--waybill SF1234567890] [--db data/tillora.db]
// The order becomes 待收货 with the carrier, the waybill and its tracking entries, and the server
// marks it received seven days later unless the buyer confirms it before. Without --db the
// database is DB_PATH (default data/tillora.db); without --waybill one is made up for the carrier.
import { randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, open } from '../server/src/db/open';
import { RECEIVE_AFTER_MS, shipOrder, type OrderStatus } from '../server/src/stores/orders';
import { formatDateTime } from '../server/src/time';

/**
 * Taken from the script's own location, so the default database path is the same whatever
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'usage: npm run ship -- <orderNo> [--carrier SF] [--waybill SF1234567890] [--db data/tillora.db]';

/**
 * Typed as a Record over OrderStatus, so a status added there won't compile until it has a text
 * here.
 */
const STATES: Record<OrderStatus, string> = {
  init: '待付款 (init), not paid yet',
  pay: '待发货 (pay)',
  send: '待收货 (send), shipped already',
  receive: '已签收 (receive), received already',
  finish: '已完成 (finish)',
  cancel: '已取消 (cancel)',
  back: '退货中 (back)',
  drawback: '退款中 (drawback)',
};

/**
 * The never return type lets the compiler treat code after a call as unreachable. Exit code 2
 * means bad arguments or no database, 1 an order that was not shipped.
 */
function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

const options: Record<string, string> = {};
const words: string[] = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--carrier' || arg === '--waybill' || arg === '--db') {
    // Stepping i here keeps the value out of words. In "--carrier --db x" the carrier counts as
    // missing instead of becoming "--db".
    const value = args[++i];
    if (value === undefined || value.startsWith('--')) fail(`${arg} needs a value\n${USAGE}`);
    options[arg.slice(2)] = value;
  } else if (arg.startsWith('--')) fail(`unknown option ${arg}\n${USAGE}`);
  else words.push(arg);
}
const [orderNo, ...extra] = words;
if (!orderNo || extra.length > 0) fail(USAGE);

const carrier = (options.carrier ?? 'SF').trim().toUpperCase();
if (!/^[A-Z]{2,6}$/.test(carrier)) fail(`the carrier is its code of 2 to 6 letters (SF, ZTO, YTO, JD …), not "${options.carrier}"`);
/**
 * randomInt excludes its upper bound, so the number has exactly ten digits: SF gives 12
 * characters, a six-letter carrier 16, both within the check below.
 */
const waybill = (options.waybill ?? `${carrier}${randomInt(1e9, 1e10)}`).trim();
if (!/^[A-Za-z0-9]{6,30}$/.test(waybill)) fail(`the waybill is 6 to 30 letters and digits, not "${options.waybill}"`);

const dbSetting = options.db ?? process.env.DB_PATH?.trim();
const dbPath = dbSetting ? resolve(dbSetting) : resolve(root, 'data/tillora.db');
if (!existsSync(dbPath)) fail(`no database at ${dbPath}: start the server once first`);
const db = open(dbPath);
migrate(db);
const shippedAt = Date.now();
const result = shipOrder(db, orderNo.trim(), { carrier, waybill, now: shippedAt });
db.close();

if (!result.shipped) {
  if (!result.order) fail(`no order ${orderNo} in ${dbPath}`, 1);
  const state = result.order.deleted_at === null ? STATES[result.order.status] : `${STATES[result.order.status]}, deleted`;
  fail(`order ${orderNo} is ${state}; only a paid order (待发货) can be shipped, nothing changed`, 1);
}
const { order, traces } = result;
console.log(
  `Shipped order ${order.order_no} (${order.link_name} ${order.link_tel}, ${order.province}${order.city}${order.county}${order.address})`,
);
console.log(`by ${carrier}, waybill ${waybill}; it is now 待收货 with ${traces.length} tracking entries:`);
for (const trace of traces) console.log(`  ${trace.accept_time}  ${trace.accept_station}`);
console.log(`Unless the buyer confirms it first, it becomes 已签收 by itself after ${formatDateTime(shippedAt + RECEIVE_AFTER_MS)}.`);
