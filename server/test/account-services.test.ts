// The station application, feedback to the customer service and the invite records.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { open, type Db } from '../src/db/open';
import { FEEDBACK_MSG } from '../src/routes/feedback';
import { STATION_MSG } from '../src/routes/station';
import { main as review } from '../../scripts/review';
import { main as reply } from '../../scripts/reply';
import { DEMO, REST, SECOND, freshServer, get, lastCode, login, post, upload, type FilePart } from './helpers';

/**
 * Limits far above what these tests send. Many of the cases below apply or publish as the same
 * account, and with tight per-user limits a refusal for frequency could take the place of the
 * message a case looks for.
 */
const OPEN = { perMinute: 1000, perDay: 1000 };
const server = freshServer({ testLimits: { perUser: { stationApplications: OPEN, feedback: OPEN } } });

/**
 * FF D8 FF E0 is the usual start of a JPEG file, and 40 filler bytes follow. The filler is what
 * tells two pictures apart: JPEG(1) and JPEG(2) have the same length and header, so a byte
 * comparison shows which upload is being served.
 */
const JPEG = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, fill)]);
const jpeg = (name: string, fill: number): FilePart => ({ name, filename: `${name}.jpg`, type: 'image/jpeg', content: JPEG(fill) });

/** Runs an operator script on a file copy of the test's database and reads the copy back in its place. */
async function onCopy(run: (path: string) => number): Promise<{ code: number; db: Db; done: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-script-'));
  const path = join(dir, 'test.db');
  // The script gets a path and opens the database by itself, so it needs a complete file before it
  // runs, hence the await. What it writes goes into the copy alone; server.db keeps its state from
  // before the script.
  await server.db.backup(path);
  const code = run(path);
  const db = open(path);
  // The caller must call done once it has read the copy. It closes the database before removing
  // the directory, so the file is no longer open when it is deleted.
  return { code, db, done: () => (db.close(), rmSync(dir, { recursive: true, force: true })) };
}
const quiet = { log: () => {}, error: () => {} };

describe('the station application', () => {
  const FORM: Record<string, string> = {
    stationName: '金水区农服驿站',
    stationDesc: '种子化肥\n农药零售',
    province: '河南省',
    city: '郑州市',
    county: '金水区',
    address: '花园路\n88号',
    latitude: '34.80',
    longitude: '113.66',
    linkName: '王建国',
    linkTel: '13800138000',
  };
  // Logo and licence have different fills, 1 and 2, so that the licence read back later can be
  // told from the logo.
  const FILES = [jpeg('logoFile', 1), jpeg('businessLicenseFlie', 2)];
  const apply = (token: string, fields = FORM, files = FILES) =>
    upload(server.app, `${REST}/station/apply`, Object.entries(fields), token, files);
  // Answers the caller's own application. A status of -1 means there is none, 0 that it waits for
  // review and 2 that it was rejected.
  const info = async (token: string) => (await get(server.app, `${REST}/station/getInfo`, {}, token)).data.station;

  // Each row spoils one field of a valid form, so the message can come from that field alone. A
  // single space counts as no name, a longitude of 190 lies past 180, '1e3' is refused although
  // Number() would read it as 1000, the bad phone has ten digits, and 31 characters are one over
  // the limit for a name.
  it.each([
    [{ stationName: ' ' }, STATION_MSG.noName],
    [{ stationDesc: '' }, STATION_MSG.noDesc],
    [{ province: '' }, STATION_MSG.noRegion],
    [{ latitude: '' }, STATION_MSG.noPosition],
    [{ longitude: '190' }, STATION_MSG.noPosition],
    [{ latitude: '1e3' }, STATION_MSG.noPosition],
    [{ address: '\n\n' }, STATION_MSG.noAddress],
    [{ linkName: '' }, STATION_MSG.noLinkName],
    [{ linkTel: '' }, STATION_MSG.noLinkTel],
    [{ linkTel: '1380013800' }, STATION_MSG.badLinkTel],
    [{ stationName: '驿'.repeat(31) }, '店铺名称不能超过30个字'],
  ])('refuses %o', async (change, msg) => {
    const token = await login(server.app, DEMO);
    expect(await apply(token, { ...FORM, ...change })).toMatchObject({ code: 0, msg });
    // The refusal must also leave nothing behind: a stored application would show here as status
    // 0.
    expect(await info(token)).toEqual({ status: -1 });
  });

  it.each([
    [[jpeg('businessLicenseFlie', 2)], STATION_MSG.noLogo],
    [[jpeg('logoFile', 1)], STATION_MSG.noLicense],
  ])('refuses a form without one of its pictures', async (files, msg) => {
    expect(await apply(await login(server.app, DEMO), FORM, files)).toMatchObject({ code: 0, msg });
  });

  it('needs a passed certification, saying so in words the phone leads to the certification form', async () => {
    // SECOND has not passed the certification, so the complete form that DEMO may send is refused
    // for this account.
    const answer = await apply(await login(server.app, SECOND));
    expect(answer).toMatchObject({ code: 0 });
    expect(answer.msg).toContain('实名认证');
  });

  it('is under review once applied, on one line of address, and refuses a second application', async () => {
    const token = await login(server.app, DEMO);
    expect(await apply(token)).toMatchObject({ code: 1, msg: STATION_MSG.applied });
    const station = await info(token);
    // The line break in the address becomes one space, while the one in the description is kept.
    expect(station).toMatchObject({ status: 0, stationName: FORM.stationName, address: '花园路 88号', stationDesc: '种子化肥\n农药零售' });
    expect(station.logoUrl).toMatch(/^\/morviAdmin\/upload\/station\/[0-9a-f]{32}\.jpg$/);
    // Fetching the licence and comparing it with JPEG(2) proves that the two uploads were not
    // swapped; the logo holds JPEG(1).
    expect((await server.app.inject({ method: 'GET', url: station.businessLicense })).rawPayload.equals(JPEG(2))).toBe(true);
    expect(await apply(token)).toMatchObject({ code: 0, msg: STATION_MSG.pending });
    // nobody else sees it as theirs
    expect((await info(await login(server.app, SECOND))).stationName).not.toBe(FORM.stationName);
  });

  it('is approved with npm run review and appears on the map, or rejected with its reason and applied for again', async () => {
    const token = await login(server.app, DEMO);
    await apply(token);
    // The approval happens in a copy, so the application in server.db is still pending and the
    // rejection further down starts from the same state.
    const approved = await onCopy((path) => review(['station', DEMO.phone, 'approved', '--db', path], quiet));
    try {
      expect(approved.code).toBe(0);
      const row = approved.db.prepare('SELECT id, status FROM stations WHERE station_name = ?').get(FORM.stationName) as {
        id: number;
        status: number;
      };
      expect(row.status).toBe(1);
      // Approval has to add a row to station_places under the station's own id; the status alone
      // is not enough.
      expect(approved.db.prepare('SELECT id FROM station_places WHERE id = ?').get(row.id)).toEqual({ id: row.id });
    } finally {
      approved.done();
    }

    const rejected = await onCopy((path) => review(['station', DEMO.phone, 'rejected', '营业执照不清晰', '--db', path], quiet));
    try {
      expect(rejected.code).toBe(0);
      expect(rejected.db.prepare('SELECT status, fail_msg FROM stations WHERE station_name = ?').get(FORM.stationName)).toEqual({
        status: 2,
        fail_msg: '营业执照不清晰',
      });
    } finally {
      rejected.done();
    }

    // The script runs changed only their copies. To see what the phone gets after a review, the
    // same decisions are now made directly on the running server's database.
    const { reviewApplication } = await import('../src/stores/stations');
    const demoId = (server.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }).id;
    reviewApplication(server.db, demoId, false, '营业执照不清晰');
    expect(await info(token)).toMatchObject({ status: 2, failMsg: '营业执照不清晰' });
    // A rejected applicant may apply again, and the approval on the next line is for this second
    // application. Once approved, a further one is refused.
    expect(await apply(token)).toMatchObject({ code: 1 });
    reviewApplication(server.db, demoId, true, '');
    const home = await get(server.app, `${REST}/index`, { longitude: '113.66', latitude: '34.80' });
    expect(home.data.stationList.map((s: { stationName: string }) => s.stationName)).toContain(FORM.stationName);
    expect(await apply(token)).toMatchObject({ code: 0, msg: STATION_MSG.approved });
  });
});

describe('feedback', () => {
  const publish = (token: string, content: string, files: FilePart[] = []) =>
    upload(server.app, `${REST}/feedback/publish`, [['content', content]], token, files);
  const list = async (token: string) => (await get(server.app, `${REST}/feedback/list`, {}, token)).data;

  it("keeps each user's conversation with its pictures in order, answered by npm run reply", async () => {
    const token = await login(server.app, DEMO);
    expect(await list(token)).toEqual([]);
    // a browser sends the form's line breaks as CRLF
    expect(await publish(token, '地图打不开\r\n怎么办', [jpeg('files0', 1), jpeg('files1', 2)])).toMatchObject({ code: 1 });
    expect(await publish(token, '   好的')).toMatchObject({ code: 1 });
    const [first, second] = await list(token);
    expect(first).toMatchObject({ type: 1, content: '地图打不开\n怎么办', headImage: expect.stringContaining('/morviAdmin/upload/') });
    // The picture list ends in a comma, so 'a,b,' splits into 'a', 'b' and an empty string. The
    // empty last part is taken off before the two addresses are counted.
    const urls = first.imgs.split(',');
    expect(urls.pop()).toBe('');
    expect(urls).toHaveLength(2);
    for (const [i, url] of urls.entries()) {
      // The files were sent with fills 1 and 2, so comparing position i with JPEG(i + 1) checks
      // their order as well as their bytes.
      expect((await server.app.inject({ method: 'GET', url })).rawPayload.equals(JPEG(i + 1))).toBe(true);
    }
    expect(second).toMatchObject({ content: '   好的', imgs: '' });
    expect(await list(await login(server.app, SECOND))).toEqual([]);

    const replied = await onCopy((path) => reply([DEMO.phone, '您好，请更新到最新版本', '--db', path], quiet));
    try {
      expect(replied.code).toBe(0);
      // The reply is the row with the highest id. Type 2 marks an answer, where the user's own
      // messages have type 1.
      expect(replied.db.prepare('SELECT type, content FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({
        type: 2,
        content: '您好，请更新到最新版本',
      });
    } finally {
      replied.done();
    }
    // No text, a blank text and a phone number that must not match an account: each has to end in
    // a nonzero exit code.
    for (const args of [[DEMO.phone], [DEMO.phone, '  '], ['13700137000', '您好']]) {
      const bad = await onCopy((path) => reply([...args, '--db', path], quiet));
      // The copy is removed before the check, so a failing expectation leaves no directory behind.
      bad.done();
      expect(bad.code, args.join(' ')).toBeGreaterThan(0);
    }
  });

  // Blank means empty even with a line break in it, 501 characters and four pictures are each one
  // over the limit, and the last file is judged by its bytes, not by its name or its declared
  // type.
  it.each([
    ['', [], FEEDBACK_MSG.empty],
    [' \n ', [], FEEDBACK_MSG.empty],
    ['好'.repeat(501), [], '反馈内容不能超过500个字'],
    ['有图', [jpeg('files0', 1), jpeg('files1', 1), jpeg('files2', 1), jpeg('files3', 1)], '最多只能上传3张图片'],
    [
      '有图',
      [{ name: 'files0', filename: 'a.jpg', type: 'image/jpeg', content: 'not a picture' }],
      '只能上传jpg、png、webp或gif格式的图片',
    ],
  ])('refuses %j and keeps nothing', async (content, files, msg) => {
    const token = await login(server.app, DEMO);
    expect(await publish(token, content, files as FilePart[])).toMatchObject({ code: 0, msg });
    expect(await list(token)).toEqual([]);
  });
});

describe('invite records', () => {
  it("lists the users who registered with the inviter's code, newest first, to the inviter alone", async () => {
    const { app } = server;
    const demo = await login(app, DEMO);
    const records = async (token: string) => (await get(app, `${REST}/appuser/getMyGroup`, { pageNum: '1' }, token)).data.list;
    expect(await records(demo)).toEqual([expect.objectContaining({ nick: '李大姐', createTime: expect.any(String) })]);

    server.advance(60_000);
    const phone = '13700137001';
    await post(app, `${REST}/login/getSmsCode`, { phone });
    const code = await lastCode(app, phone);
    // The recode is DEMO's invite code; it is what puts the new user into DEMO's list.
    expect((await post(app, `${REST}/login/register`, { phone, password: 'abc123', code, recode: 'tlw8k2' })).code).toBe(1);
    const [newest, older] = await records(demo);
    // The entry has exactly these four fields. The nick ends in the last four digits of the phone
    // number, 7001 for 13700137001.
    expect(newest).toEqual({ id: expect.any(Number), headImage: '', nick: '用户7001', createTime: expect.any(String) });
    expect(older.nick).toBe('李大姐');
    expect(Object.keys(newest)).not.toContain('phone');
    expect(await records(await login(app, SECOND))).toEqual([]);
    // A token of 64 characters that belongs to no session is answered like a missing one.
    expect((await get(app, `${REST}/appuser/getMyGroup`, { pageNum: '1' }, 'ab'.repeat(32))).code).toBe(408);
  });
});
