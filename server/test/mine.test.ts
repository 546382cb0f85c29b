/*
 * Drives the account routes as two signed-in users and checks what each can read and change.
 * Profile changes go out as multipart forms and are read back through the user record, because the
 * answer to a change carries no new values to compare. Refused changes are checked the same way,
 * against a record read beforehand. The last group sends the same requests with both tokens, so
 * that data leaking from one user to the other would show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, freshServer, get, login, post, REST, SECOND, upload } from './helpers';

const server = freshServer();
let demo: string;
let second: string;
// Both tokens are taken anew before each test, so none depends on a session from an earlier one.
beforeEach(async () => {
  demo = await login(server.app, DEMO);
  second = await login(server.app, SECOND);
});

const info = async (token: string) => (await get(server.app, `${REST}/appuser/getInfo`, {}, token)).data.appuser;
/**
 * Fields are pairs and not an object, so that a test can send the same name twice.
 */
const update = (fields: [string, string][], token = demo) => upload(server.app, `${REST}/appuser/updateInfo`, fields, token);

describe('the user record', () => {
  it('holds the fields the client reads, and nothing secret', async () => {
    // `toEqual` fails on any extra key, so a newly exposed column, such as a password hash, breaks
    // this test.
    expect(await info(demo)).toEqual({
      id: 1,
      phone: DEMO.phone,
      nick: '老王种植户',
      headImage: expect.stringMatching(/^\/morviAdmin\/upload\/.+\.svg$/),
      recode: 'TLW8K2',
      // the demo account is certified, so that it may publish purchase orders
      isIdentity: true,
      userType: 1,
      sex: 0,
      birthDay: '1978-05-16 00:00:00',
      province: '河南省',
      city: '郑州市',
      county: '金水区',
    });
  });
});

describe('profile changes', () => {
  it.each<[string, [string, string][], Record<string, unknown>]>([
    ['the name', [['nick', '王师傅']], { nick: '王师傅' }],
    ['the sex', [['sex', '1']], { sex: 1 }],
    ['a birthday without leading zeros', [['birthDay', '1980-3-7']], { birthDay: '1980-03-07 00:00:00' }],
    ['a birthday with leading zeros', [['birthDay', '1900-01-01']], { birthDay: '1900-01-01 00:00:00' }],
    ['a birthday of today', [['birthDay', '2025-05-20']], { birthDay: '2025-05-20 00:00:00' }],
    [
      'the region',
      [
        ['province', '河南省'],
        ['city', '洛阳市'],
        ['county', '偃师区'],
      ],
      { province: '河南省', city: '洛阳市', county: '偃师区' },
    ],
    [
      'a region without county',
      [
        ['province', '台湾省'],
        ['city', ''],
        ['county', ''],
      ],
      { province: '台湾省', city: '', county: '' },
    ],
  ])('changes %s', async (_, fields, expected) => {
    const answer = await update(fields);
    expect(answer).toMatchObject({ code: 1, msg: '修改成功' });
    // `toMatchObject` looks only at the changed fields, so the other fields of the record are not
    // checked here.
    expect(await info(demo)).toMatchObject(expected);
    // The other user's record must keep its values, which catches an update that is not limited to
    // the caller's row.
    expect(await info(second)).toMatchObject({ nick: '李大姐', sex: 1, birthDay: null, county: '荥阳市' });
  });

  // The third element is the expected message; a case without one expects the general message that
  // is the default in the callback. Several cases sit just past a limit: 21 characters where 20
  // are allowed, the day after the accepted 2025-05-20, the day before 1900-01-01, and 29 February
  // in 2023, which is no leap year.
  it.each<[string, [string, string][], string?]>([
    ['an empty name', [['nick', '  ']], '用户名不能为空'],
    ['a name of 21 characters', [['nick', '好'.repeat(21)]], '用户名不能超过20个字'],
    ['sex 2', [['sex', '2']]],
    ['a birthday tomorrow', [['birthDay', '2025-05-21']]],
    ['a birthday before 1900', [['birthDay', '1899-12-31']]],
    ['a day that does not exist', [['birthDay', '2023-2-29']]],
    ['a birthday in another form', [['birthDay', '1980/03/07']]],
    [
      'a region without province',
      [
        ['province', ''],
        ['city', '洛阳市'],
        ['county', '偃师区'],
      ],
      '所在地区有误',
    ],
    [
      'half a region',
      [
        ['province', '河南省'],
        ['city', '洛阳市'],
      ],
    ],
    [
      'two changes at once',
      [
        ['nick', '王师傅'],
        ['sex', '1'],
      ],
    ],
    [
      'a repeated field',
      [
        ['nick', '甲'],
        ['nick', '乙'],
      ],
    ],
    ['an unknown field', [['password', 'abc123']]],
    ['nothing', []],
  ])('refuses %s and changes nothing', async (_, fields, msg = '资料修改内容有误') => {
    const before = await info(demo);
    expect(await update(fields)).toEqual({ code: 0, msg, data: null });
    // Comparing the whole record also catches a refused request that saved part of its fields,
    // such as the name out of name and sex.
    expect(await info(demo)).toEqual(before);
  });

  it('refuses a file part and a body that is not multipart', async () => {
    // The part has the name of a valid field, so it is its being a file that must get it refused.
    const file = { name: 'nick', filename: 'a.png', type: 'image/png', content: 'x' };
    expect((await upload(server.app, `${REST}/appuser/updateInfo`, [], demo, [file])).code).toBe(0);
    expect((await post(server.app, `${REST}/appuser/updateInfo`, { nick: '王师傅' }, demo)).code).toBe(0);
  });

  it('needs a session', async () => {
    // The token is 64 hexadecimal characters that belong to no session, so it is refused although
    // it is not empty.
    expect((await update([['nick', '谁']], 'ab'.repeat(32))).code).toBe(408);
  });
});

describe('each user sees only their own', () => {
  it('order counts', async () => {
    const counts = async (token: string) => (await get(server.app, `${REST}/order/selectCountStatus`, {}, token)).data;
    expect(await counts(demo)).toEqual({ waitPay: 2, waitSend: 1, waitReceive: 3, waitFinish: 1, waitBack: 2 });
    expect(await counts(second)).toEqual({ waitPay: 1, waitSend: 0, waitReceive: 1, waitFinish: 0, waitBack: 0 });
  });

  it('station application', async () => {
    const station = async (token: string) => (await get(server.app, `${REST}/station/getInfo`, {}, token)).data.station;
    // A user without an application gets the status -1 and no other field, while 0 comes with the
    // full application.
    expect(await station(demo)).toEqual({ status: -1 });
    expect(await station(second)).toMatchObject({
      status: 0,
      stationName: '荥阳市广武农服驿站',
      linkTel: expect.stringMatching(/^1[3-9]\d{9}$/),
      logoUrl: expect.stringMatching(/^\/morviAdmin\/upload\//),
      businessLicense: expect.stringMatching(/^\/morviAdmin\/upload\//),
      failMsg: '',
    });
  });

  it('user record', async () => {
    expect((await info(second)).phone).toBe(SECOND.phone);
    expect((await info(demo)).phone).toBe(DEMO.phone);
  });

  it.each(['/order/selectCountStatus', '/station/getInfo', '/appuser/getResetPwdSmsCode'])('%s needs a session', async (path) => {
    expect((await get(server.app, REST + path, {}, '')).code).toBe(408);
  });
});
