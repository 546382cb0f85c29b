/*
 * Exercises the wallet over HTTP: the balance and its bills, the trade password, the receiving
 * account, withdrawals, seller credits and the payout script. Most tests sign in, post a form,
 * then compare the answer with the ledger rows read straight from the database, because the
 * balance is meant to be nothing but the sum of that ledger. Routes speak in yuan and tables in
 * fen, so amounts are scaled by 100 between the two. The tests expect the seeded accounts in their
 * starting state: DEMO with money and no bound account, SECOND with an empty ledger.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, open, type Db } from '../src/db/open';
import { DAY_MS } from '../src/time';
import { DEMO_BALANCE_FEN } from '../src/seed/wallet';
import { ageOrders, shipOrder } from '../src/stores/orders';
import { WALLET_MSG } from '../src/routes/wallet';
import { main as payout } from '../../scripts/payout';
import { DEMO, REST, SECOND, freshServer, get, lastCode, login, post } from './helpers';

// the per-user limits are out of the way here, but for the one test that is about them
const OPEN = { perMinute: 1000, perDay: 1000 };
/**
 * With ordinary limits the 20 withdrawals sent at once further down would be refused for their
 * frequency, and the test could no longer show that the balance is what stops them.
 */
const server = freshServer({ testLimits: { perUser: { withdrawals: OPEN, walletChanges: OPEN } } });

/**
 * The cast takes for granted that the phone is seeded: with no such user `get` gives undefined and
 * reading `id` throws.
 */
const userId = (db: Db, phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
/**
 * SUM over no rows is NULL in SQL, so COALESCE is what makes a user without any ledger row come
 * out as 0 instead of null.
 */
const ledgerSum = (db: Db, id: number) =>
  (db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE user_id = ?').get(id) as { fen: number }).fen;
/**
 * Hands back only `data`, so a test about a refusal has to call the route itself to see `code` and
 * `msg`.
 */
const account = async (token: string) => (await get(server.app, `${REST}/account/getAccount`, {}, token)).data;

/**
 * The answer is returned unchecked: tests that merely need a bound account ignore it, while the
 * binding tests assert on it.
 */
async function bind(token: string, aliAccount = '13800138000') {
  return post(server.app, `${REST}/withdraw/doAdd`, { aliName: '王建国', aliAccount }, token);
}
/**
 * The amount is in yuan and stays text, which lets a test send forms such as "1e3" or "100.001"
 * exactly as written.
 */
const withdraw = (token: string, payAmount: string) => post(server.app, `${REST}/withdraw/doWithdraw`, { payWay: 'zdb', payAmount }, token);

describe('the account and its bills', () => {
  it('answers the demo balance as the sum of its ledger, with a bill of every type, newest first, in pages', async () => {
    const token = await login(server.app, DEMO);
    expect(await account(token)).toEqual({ balance: DEMO_BALANCE_FEN / 100, hasPayPassword: false, hasAli: false });
    expect(ledgerSum(server.db, userId(server.db, DEMO.phone))).toBe(DEMO_BALANCE_FEN);
    const page = (await get(server.app, `${REST}/payBill/pageList`, { pageNum: '1' }, token)).data;
    // Comparing sets ignores order and repeats: each of the four types must occur on the first
    // page at least once, and no fifth may appear. It also proves the list is not empty, without
    // which the `every` below would pass on nothing.
    expect(new Set(page.list.map((bill: any) => bill.payType))).toEqual(new Set([1, 2, 3, 4]));
    // amounts go out without their sign: the type says which way the money went
    expect(page.list.every((bill: any) => bill.payAmount > 0)).toBe(true);
    // Compares the two ends of the page only; `>=` lets bills of the same moment pass.
    expect(page.list[0].createTime >= page.list.at(-1).createTime).toBe(true);
    // A page past the end is an empty list and not an error. It also shows that the demo account's
    // bills all fit on page 1.
    expect((await get(server.app, `${REST}/payBill/pageList`, { pageNum: '2' }, token)).data.list).toEqual([]);
  });

  it('shows each user only their own wallet, and none after sign-out', async () => {
    const demo = await login(server.app, DEMO);
    const second = await login(server.app, SECOND);
    // Only the demo account binds, so the empty answers for the second account below show
    // separation between users and not just that nothing was bound yet.
    await bind(demo);
    expect(await account(second)).toEqual({ balance: 0, hasPayPassword: false, hasAli: false });
    expect((await get(server.app, `${REST}/payBill/pageList`, { pageNum: '1' }, second)).data.list).toEqual([]);
    expect((await get(server.app, `${REST}/withdraw/getMethod`, {}, second)).data).toEqual({});
    expect((await get(server.app, `${REST}/withdraw/getMethod`, {}, demo)).data).toEqual({ ali: { aliAccount: '13800138000' } });

    expect((await post(server.app, `${REST}/login/logOut`, {}, demo)).code).toBe(1);
    // The same token that worked above must now get 408 from each reading route, and from the
    // withdrawal after the loop.
    for (const path of ['/account/getAccount', '/payBill/pageList', '/withdraw/getMethod']) {
      expect((await get(server.app, REST + path, { pageNum: '1' }, demo)).code).toBe(408);
    }
    expect((await withdraw(demo, '100')).code).toBe(408);
  });

  it('keeps the ledger append-only and never below zero, whoever writes to it', () => {
    const { db } = server;
    const id = userId(db, DEMO.phone);
    // These statements go past the routes to the tables, so the rule has to be enforced by the
    // database itself. The pattern ties the failure to that rule; a plain SQL mistake would throw
    // too, but with another message.
    expect(() => db.prepare('UPDATE ledger SET amount_fen = 1 WHERE user_id = ?').run(id)).toThrow(/append-only/);
    expect(() => db.prepare('DELETE FROM ledger WHERE user_id = ?').run(id)).toThrow(/append-only/);
    // One fen more than the account holds: a balance of 5000 fen would get a row of -5001 and end
    // at -1. It is wrapped in a function so that `expect` can catch the throw.
    const overdraw = () =>
      db
        .prepare("INSERT INTO ledger (user_id, amount_fen, pay_type, reference, remark, create_time) VALUES (?, ?, 2, 'x', '', '')")
        .run(id, -(DEMO_BALANCE_FEN + 1));
    expect(overdraw).toThrow(/below zero/);
  });
});

describe('the trade password', () => {
  // Asks for a code and reads it back from the server. The phone is fixed to the demo account's,
  // so the token passed in has to be that account's as well.
  const setCode = async (token: string) => {
    expect((await get(server.app, `${REST}/account/getSetPayPwdSmsCode`, {}, token)).code).toBe(1);
    return lastCode(server.app, DEMO.phone);
  };

  it('is set once with an SMS code, stored as a hash, and then only reset', async () => {
    const token = await login(server.app, DEMO);
    const set = (fields: Record<string, string>) => post(server.app, `${REST}/account/setPayPwd`, fields, token);
    expect(await set({ code: '', password: '123456' })).toMatchObject({ code: 0, msg: '请输入验证码' });
    const code = await setCode(token);
    // The password must be exactly six digits: five, seven, a letter among them and nothing at all
    // are refused. The valid code goes along each time, so the password alone is at fault, and
    // these refusals must not use the code up, since it is needed again below.
    for (const password of ['12345', '1234567', '12345a', '']) {
      expect(await set({ code, password })).toMatchObject({ code: 0, msg: WALLET_MSG.badPayPassword });
    }
    // Picks a code sure to differ from the one sent: normally 000000, but 111111 should the real
    // one happen to be 000000. The wrong guess leaves the real code usable on the next line.
    expect(await set({ code: '000000' === code ? '111111' : '000000', password: '123456' })).toMatchObject({ msg: '验证码错误或已失效' });
    expect(await set({ code, password: '123456' })).toMatchObject({ code: 1 });
    expect((await account(token)).hasPayPassword).toBe(true);
    const row = server.db.prepare('SELECT pay_hash FROM wallets WHERE user_id = ?').get(userId(server.db, DEMO.phone)) as {
      pay_hash: string;
    };
    expect(row.pay_hash).not.toContain('123456');
    // Once a password exists even the code for setting one is refused, which leaves the reset
    // route, with the current password, as the way to change it.
    expect((await get(server.app, `${REST}/account/getSetPayPwdSmsCode`, {}, token)).msg).toBe(WALLET_MSG.payPasswordSet);
  });

  it('is reset with the current one, and wrong ones wait like wrong sign-in passwords', async () => {
    const token = await login(server.app, DEMO);
    // With no password set there is nothing to reset, so the request is turned down before any
    // code is asked for.
    expect((await get(server.app, `${REST}/account/getResetPayPwdSmsCode`, {}, token)).msg).toBe(WALLET_MSG.noPayPassword);
    await post(server.app, `${REST}/account/setPayPwd`, { code: await setCode(token), password: '123456' }, token);
    // Setting the password has just sent a code to this phone; the server's clock moves on a
    // minute before the second one is requested.
    server.advance(60_000);
    expect((await get(server.app, `${REST}/account/getResetPayPwdSmsCode`, {}, token)).code).toBe(1);
    const code = await lastCode(server.app, DEMO.phone);
    // Each try reuses one code, so the final success also shows that neither the five wrong
    // passwords nor the held sixth try spent it.
    const reset = (password: string) => post(server.app, `${REST}/account/resetPayPwd`, { code, password, newPassword: '654321' }, token);
    for (let i = 0; i < 5; i++) expect((await reset('000000')).msg).toBe(WALLET_MSG.wrongPayPassword);
    // the sixth try waits, the right password too
    expect((await reset('123456')).msg).toBe(WALLET_MSG.tooManyPayPasswords);
    // After five failures the hold is over within two seconds, and the very call refused above
    // goes through.
    server.advance(2_000);
    expect(await reset('123456')).toMatchObject({ code: 1 });
    // the sign-in itself is not held by the trade password's failures
    expect((await post(server.app, `${REST}/login`, DEMO)).code).toBe(1);
  });
});

describe('the receiving account', () => {
  // Every row breaks one field and leaves the other valid, so the message can only come from that
  // field. 31 characters is one past the limit of 30, two spaces count as no account and not as a
  // malformed one, and 1380013800 is a mobile number one digit short.
  it.each([
    [{ aliName: '', aliAccount: '13800138000' }, WALLET_MSG.noAliName],
    [{ aliName: '王'.repeat(31), aliAccount: '13800138000' }, '账户姓名不能超过30个字'],
    [{ aliName: '王建国', aliAccount: '  ' }, WALLET_MSG.noAliAccount],
    [{ aliName: '王建国', aliAccount: 'not an account' }, WALLET_MSG.badAliAccount],
    [{ aliName: '王建国', aliAccount: '1380013800' }, WALLET_MSG.badAliAccount],
  ])('refuses %o', async (fields, msg) => {
    const token = await login(server.app, DEMO);
    expect(await post(server.app, `${REST}/withdraw/doAdd`, fields, token)).toMatchObject({ code: 0, msg });
    expect((await account(token)).hasAli).toBe(false);
  });

  // The second number is well formed, so its refusal comes from the existing binding. Reading the
  // method afterwards confirms that the refused call did not overwrite the first account.
  it('binds an e-mail or a mobile number once and never changes it', async () => {
    const token = await login(server.app, DEMO);
    expect(await bind(token, 'wang@example.com')).toMatchObject({ code: 1, msg: WALLET_MSG.bound });
    expect(await bind(token, '13900139000')).toMatchObject({ code: 0, msg: WALLET_MSG.aliBound });
    expect((await get(server.app, `${REST}/withdraw/getMethod`, {}, token)).data.ali.aliAccount).toBe('wang@example.com');
  });
});

describe('withdrawals', () => {
  // Zero has its own message, while signs, exponents, a third decimal and words are malformed,
  // even though JavaScript's Number would accept "1e3" and "Infinity". 50000.01 is one fen past
  // 50000 and answers with the ceiling's message although it is also more than the account holds,
  // so the ceiling is judged before the balance. The last row asks for one fen more than the
  // balance.
  it.each([
    ['0', WALLET_MSG.zeroAmount],
    ['0.00', WALLET_MSG.zeroAmount],
    ['-1', WALLET_MSG.badAmount],
    ['1e3', WALLET_MSG.badAmount],
    ['100.001', WALLET_MSG.badAmount],
    ['Infinity', WALLET_MSG.badAmount],
    ['', WALLET_MSG.badAmount],
    ['50000.01', WALLET_MSG.tooMuch],
    [String(DEMO_BALANCE_FEN / 100 + 0.01), WALLET_MSG.tooLittle],
  ])('refuses an amount of "%s" and moves no money', async (amount, msg) => {
    const token = await login(server.app, DEMO);
    // Without a bound account the answer could be about that instead of the amount.
    await bind(token);
    expect(await withdraw(token, amount)).toMatchObject({ code: 0, msg });
    expect(ledgerSum(server.db, userId(server.db, DEMO.phone))).toBe(DEMO_BALANCE_FEN);
  });

  // Each account lacks one thing: the demo one has no binding, the second has a binding but no
  // certification. The last call is made while the demo account is still unbound and nevertheless
  // answers about the pay way, so that is checked before the account.
  it('needs a bound account and a passed certification', async () => {
    const demo = await login(server.app, DEMO);
    expect((await withdraw(demo, '100')).msg).toBe(WALLET_MSG.noAccount);
    const second = await login(server.app, SECOND);
    await bind(second, '13900139000');
    expect((await withdraw(second, '100')).msg).toBe(WALLET_MSG.uncertified);
    expect(await post(server.app, `${REST}/withdraw/doWithdraw`, { payWay: 'wx', payAmount: '100' }, demo)).toMatchObject({
      msg: WALLET_MSG.badPayWay,
    });
  });

  it('debits at once, as the newest bill of type 2', async () => {
    const token = await login(server.app, DEMO);
    await bind(token);
    expect(await withdraw(token, '100')).toMatchObject({ code: 1 });
    // The balance is yuan in floating point, hence a close match and not an exact one.
    expect((await account(token)).balance).toBeCloseTo(DEMO_BALANCE_FEN / 100 - 100);
    const [newest] = (await get(server.app, `${REST}/payBill/pageList`, { pageNum: '1' }, token)).data.list;
    expect(newest).toMatchObject({ payType: 2, payAmount: 100 });
  });

  it('never overdraws under 20 withdrawals at once, and the balance stays the sum of the ledger', async () => {
    const token = await login(server.app, DEMO);
    await bind(token);
    // All 20 requests are started before any answer is awaited, so they compete for the same
    // balance. Awaiting them one by one would not test this.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(token, '100')));
    const taken = answers.filter((a) => a.code === 1).length;
    // Each withdrawal takes 10,000 fen, so as many succeed as whole hundreds of yuan fit in the
    // balance: from 123,456 fen it would be 12, with 3,456 left over. The rest must fail for lack
    // of money and for no other reason.
    expect(taken).toBe(Math.floor(DEMO_BALANCE_FEN / 10_000));
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === WALLET_MSG.tooLittle)).toBe(true);
    const id = userId(server.db, DEMO.phone);
    expect(ledgerSum(server.db, id)).toBe(DEMO_BALANCE_FEN - taken * 10_000);
    expect(ledgerSum(server.db, id)).toBeGreaterThanOrEqual(0);
    expect((await account(token)).balance * 100).toBeCloseTo(ledgerSum(server.db, id));
    // Every accepted request must have left one pending row, and a refused one none; otherwise the
    // payout would pay more or less than was debited.
    const pending = server.db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 'pending'").get(id);
    expect(pending).toEqual({ n: taken });
  });
});

describe('a produce sale', () => {
  /** The demo account buys one of the second account's products and pays it; the order's id and amount in fen. */
  async function paidSale() {
    const { app, db } = server;
    const buyer = await login(app, DEMO);
    // Ordering by id makes the choice the same on every run. The seller has to be the second
    // account because `sellerFen` reads that account's ledger.
    const listing = db
      .prepare("SELECT * FROM listings WHERE board = 'product' AND status = 2 AND user_id = ? ORDER BY id LIMIT 1")
      .get(userId(db, SECOND.phone)) as { id: number; price_fen: number; shipping_type: number; shipping_fee_fen: number };
    // The shipping fee belongs to the total only for shipping type 4: a price of 5,000 fen with a
    // fee of 800 gives 5,800 there and 5,000 otherwise. The sum is sent as `orderAmount` in yuan,
    // here "58" or "50", when ordering and again when paying.
    const fen = listing.price_fen + (listing.shipping_type === 4 ? listing.shipping_fee_fen : 0);
    const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').get(userId(db, DEMO.phone)) as { id: number };
    const bought = await post(
      app,
      `${REST}/product/buyNow`,
      { addressId: String(address.id), productId: String(listing.id), remark: '', orderAmount: String(fen / 100) },
      buyer,
    );
    expect(bought.code).toBe(1);
    const pay = await post(
      app,
      `${REST}/order/payOrderNow`,
      { orderNo: bought.data.orderNo, payWay: 'zfb', orderAmount: String(fen / 100) },
      buyer,
    );
    // Settling the statement that the pay route answered with is what completes the payment; the
    // order has to be paid before the callers can ship it.
    expect((await post(app, '/morviAdmin/sandbox/settle', { statement: pay.data.msg })).code).toBe(1);
    // Buying answers with the order number, but confirming receipt takes the row's id, so it is
    // looked up here.
    const order = db.prepare('SELECT id FROM orders WHERE order_no = ?').get(bought.data.orderNo) as { id: number };
    return { buyer, orderNo: bought.data.orderNo as string, orderId: order.id, fen };
  }
  // The second account starts at 0, so whatever this returns came from the sale.
  const sellerFen = () => ledgerSum(server.db, userId(server.db, SECOND.phone));

  it('credits the seller once when the buyer confirms receipt, and not at payment', async () => {
    const sale = await paidSale();
    // Checked after payment and again after shipping, so that a credit made too early shows at the
    // step that caused it.
    expect(sellerFen()).toBe(0);
    shipOrder(server.db, sale.orderNo, { carrier: 'SF', waybill: 'SF1234567890', now: Date.now() });
    expect(sellerFen()).toBe(0);
    const confirm = () => post(server.app, `${REST}/order/confirm`, { id: String(sale.orderId) }, sale.buyer);
    expect((await confirm()).code).toBe(1);
    // The repeated confirmation is refused, and the ageing run 30 days later finds an order
    // already received. Neither may credit the seller again, so the sum stays at one sale and the
    // bill list holds a single entry of type 3.
    expect((await confirm()).code).toBe(0);
    ageOrders(server.db, Date.now() + 30 * DAY_MS);
    expect(sellerFen()).toBe(sale.fen);
    const bills = (await get(server.app, `${REST}/payBill/pageList`, { pageNum: '1' }, await login(server.app, SECOND))).data.list;
    expect(bills).toEqual([expect.objectContaining({ payType: 3, payAmount: sale.fen / 100 })]);
  });

  it('credits the seller once when the order is received by itself seven days after shipping', async () => {
    const sale = await paidSale();
    const shippedAt = Date.now();
    shipOrder(server.db, sale.orderNo, { carrier: 'SF', waybill: 'SF1234567890', now: shippedAt });
    // Six days after shipping is too soon. At seven days and a minute the order is received and
    // credited, and the run at eight days must find nothing left to do, or the seller would hold
    // twice the amount.
    ageOrders(server.db, shippedAt + 6 * DAY_MS);
    expect(sellerFen()).toBe(0);
    ageOrders(server.db, shippedAt + 7 * DAY_MS + 60_000);
    ageOrders(server.db, shippedAt + 8 * DAY_MS);
    expect(sellerFen()).toBe(sale.fen);
  });
});

describe('the per-user limits', () => {
  // No `testLimits` here, so the server runs with its regular limits, unlike the shared one above.
  const limited = freshServer();

  it('hold withdrawals and wallet changes of one account, whatever the amount', async () => {
    const token = await login(limited.app, DEMO);
    expect((await post(limited.app, `${REST}/withdraw/doAdd`, { aliName: '王建国', aliAccount: '13800138000' }, token)).code).toBe(1);
    // One yuan each time keeps the balance out of it: the fourth request fails for being the
    // fourth.
    const take = () => post(limited.app, `${REST}/withdraw/doWithdraw`, { payWay: 'zdb', payAmount: '1' }, token);
    for (let i = 0; i < 3; i++) expect((await take()).code).toBe(1);
    expect(await take()).toMatchObject({ code: 0, msg: '提现太频繁，请稍后再试' });
    // These forms are refused for their empty fields but still count. With the successful binding
    // they make five wallet changes, so setting the password is the sixth and is held, which also
    // shows that both routes draw on one count.
    for (let i = 0; i < 4; i++) await post(limited.app, `${REST}/withdraw/doAdd`, { aliName: '', aliAccount: '' }, token);
    expect((await post(limited.app, `${REST}/account/setPayPwd`, { code: '1', password: '123456' }, token)).msg).toBe(
      '操作太频繁，请稍后再试',
    );
  });
});

describe('npm run payout', () => {
  // The script is given a database by path, so it needs a file on disk, in a directory of its own
  // that can be removed whole.
  function tempDb() {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-payout-'));
    const path = join(dir, 'test.db');
    const db = open(path);
    migrate(db);
    return { dir, path, db };
  }
  // Normal and error output land in one text, so a test can match a message whichever way it was
  // written. `code` is what the script returns as its result.
  const run = (args: string[]) => {
    const lines: string[] = [];
    const code = payout(args, { log: (line) => lines.push(line), error: (line) => lines.push(line) });
    return { code, text: lines.join('\n') };
  };

  it('pays a withdrawal or refuses it with its money credited back, once, and refuses bad words', async () => {
    const token = await login(server.app, DEMO);
    await bind(token);
    await withdraw(token, '100');
    await withdraw(token, '200');
    const temp = tempDb();
    try {
      // Copies the server's data, with the two pending withdrawals, into the file. From here on
      // the script works on that copy and `server.db` no longer reflects what happens.
      await server.db.backup(temp.path);
      temp.db.close();
      const [first, second] = server.db.prepare("SELECT id FROM withdrawals WHERE status = 'pending' ORDER BY id").all() as {
        id: number;
      }[];
      // A dot does not match a line break, so the pattern demands two lines in id order, each
      // starting with the withdrawal's id and showing its amount.
      expect(run(['pending', '--db', temp.path]).text).toMatch(new RegExp(`^${first.id} .*100\\.00 yuan.*\\n${second.id} .*200\\.00`));
      expect(run([String(first.id), 'paid', '--db', temp.path])).toMatchObject({ code: 0 });
      expect(run([String(second.id), 'refused', '--db', temp.path])).toMatchObject({ code: 0 });
      // Settling is final: a second refusal would credit the 200 yuan twice, and refusing the paid
      // one would hand back money already sent out.
      expect(run([String(second.id), 'refused', '--db', temp.path])).toMatchObject({
        code: 1,
        text: expect.stringContaining('refused already'),
      });
      expect(run([String(first.id), 'refused', '--db', temp.path])).toMatchObject({ code: 1 });
      expect(run(['999', 'paid', '--db', temp.path])).toMatchObject({ code: 1, text: expect.stringContaining('no withdrawal 999') });
      // Words the script cannot use give 2, apart from the 1 for a withdrawal that does not exist
      // or is settled: a missing verb, an unknown verb, an id that is no number, and `--db`
      // without its path.
      for (const args of [['1'], ['1', 'later'], ['x', 'paid'], ['1', 'paid', '--db']]) expect(run(args).code).toBe(2);

      const db = open(temp.path);
      const id = userId(db, DEMO.phone);
      // 10,000 and 20,000 fen were debited and the refused 20,000 came back, so the account is
      // short of the paid 10,000 alone.
      expect(ledgerSum(db, id)).toBe(DEMO_BALANCE_FEN - 10_000);
      expect(db.prepare('SELECT status FROM withdrawals WHERE id IN (?, ?) ORDER BY id').all(first.id, second.id)).toEqual([
        { status: 'paid' },
        { status: 'refused' },
      ]);
      // The money returns as a new row of type 4, since the ledger's old debit cannot be changed
      // or deleted. The reference carries the withdrawal's id, which ties the refund to it.
      expect(db.prepare('SELECT pay_type, amount_fen FROM ledger WHERE reference = ?').get(`refund:${second.id}`)).toEqual({
        pay_type: 4,
        amount_fen: 20_000,
      });
      db.close();
    } finally {
      // Runs when an assertion fails too, so no directory is left behind.
      rmSync(temp.dir, { recursive: true, force: true });
    }
  });
});
