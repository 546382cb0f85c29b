/*
 * Takes identity certification from the upload to the decision: a user submits a name, an ID
 * number and three photos over HTTP and reads the masked record back, and a decision moves it from
 * status 0 to 2 (rejected) or 1 (approved). The ID-number check is also run on its own as a plain
 * function. submit and record go through the routes, while runReview runs the command-line script
 * on a copy of the database on disk, so what it decides there never reaches the server. The cases
 * count on a user who starts with nothing submitted, as several expect a null record.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../src/db/open';
import { idNumberFault } from '../src/idCard';
import { CERT_MSG } from '../src/routes/certification';
import { main as review } from '../../scripts/review';
import { DEMO, REST, SECOND, freshServer, get, login, upload, type FilePart } from './helpers';

const OPEN = { perMinute: 1000, perDay: 1000 };
/**
 * A thousand submissions a minute and a day is far above what these cases send, so a refusal comes
 * from the form and not from the limiter.
 */
const server = freshServer({ testLimits: { perUser: { certifications: OPEN } } });

/**
 * The leading ff d8 ff is the JPEG signature, enough to be taken as a picture. The fill byte makes
 * the three photos differ, so a mixed-up front, back or hand shows when bytes are compared.
 */
const JPEG = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(80, fill)]);
/**
 * The order front, back, hand matters: the refusal cases drop a photo by its position, slice(1)
 * losing the front and slice(0, 2) the hand.
 */
const PHOTOS: FilePart[] = [
  { name: 'frontFile', filename: 'front.jpg', type: 'image/jpeg', content: JPEG(1) },
  { name: 'backFile', filename: 'back.jpg', type: 'image/jpeg', content: JPEG(2) },
  { name: 'handFile', filename: 'hand.jpg', type: 'image/jpeg', content: JPEG(3) },
];
/**
 * The last digit is a checksum over the first 17: their weighted sum is 238, 238 mod 11 is 7, and
 * remainder 7 calls for a 5. Changing a digit means working out the last one again.
 */
const VALID_ID = '110101199003077715';

const submit = (token: string, fields: Record<string, string>, files = PHOTOS) =>
  upload(server.app, `${REST}/certification/doCertification`, Object.entries(fields), token, files);
const record = async (token: string) => (await get(server.app, `${REST}/certification/getCertification`, {}, token)).data;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The caller owns the returned dir and has to remove it. Output and error lines land in one text,
 * in the order they were printed.
 */
function runReview(db: Db, args: string[]) {
  // the script opens its database by path; the test's database is in memory, so it is written out first
  const dir = mkdtempSync(join(tmpdir(), 'tillora-review-'));
  const path = join(dir, 'test.db');
  // The backup finishes asynchronously, so the script may open the file only once the promise
  // resolves.
  return db.backup(path).then(() => {
    const lines: string[] = [];
    const code = review([...args, '--db', path], { log: (l) => lines.push(l), error: (l) => lines.push(l) });
    return { code, text: lines.join('\n'), dir, path };
  });
}

describe('the ID-number rule', () => {
  // Shape is judged before the checksum. With month 13 the sum becomes 245, remainder 3, which
  // calls for a 9 and not the 5 given, yet the answer is format. The 15-digit form has no check
  // digit, so X is no valid ending there, and full-width digits do not count as digits.
  it.each([
    ['110101199003077715', 'ok'],
    ['11010119900307771X', 'checkDigit'],
    ['410105199003070026', 'ok'],
    ['41010519900307002X', 'checkDigit'],
    ['110101199003077716', 'checkDigit'],
    ['44052418800101001x', 'format'],
    ['011010199003077715', 'format'],
    ['110101099003077715', 'format'],
    ['110101199013077715', 'format'],
    ['110101199003327715', 'format'],
    ['11010119900307771', 'format'],
    ['1101011990030777155', 'format'],
    ['110101900307771', 'ok'],
    ['110101900007771', 'ok'],
    ['110101901307771', 'format'],
    ['110101900332771', 'format'],
    ['11010190030777X', 'format'],
    ['１１０１０１９００３０７７７１', 'format'],
  ] as const)('%s is %s', (value, fault) => {
    expect(idNumberFault(value)).toBe(fault);
  });
});

describe('certification', () => {
  it('takes three photos, keeps them out of the public uploads, and shows the number masked while under review', async () => {
    const token = await login(server.app, SECOND);
    expect(await record(token)).toBeNull();
    const before = filesUnder(server.uploadDir).length;
    expect(await submit(token, { trueName: ' 李秀英 ', idCard: ` ${VALID_ID} ` })).toMatchObject({ code: 1 });
    // The photos were accepted, so an unchanged file count means they were stored somewhere other
    // than the upload folder.
    expect(filesUnder(server.uploadDir)).toHaveLength(before);
    const cert = await record(token);
    // Four digits stay at each end and ten stars stand for the middle, 18 characters in all. The
    // name comes back without the spaces it was sent with.
    expect(cert).toMatchObject({ status: 0, trueName: '李秀英', idCard: '1101**********7715', remark: '' });
    // the full number never leaves the server
    expect(JSON.stringify(cert)).not.toContain(VALID_ID);
    expect(await submit(token, { trueName: '李秀英', idCard: VALID_ID })).toMatchObject({ code: 0, msg: CERT_MSG.pending });
  });

  // Each row spoils one thing and leaves the rest valid, so the message can only come from that.
  // In the last two rows the first two photos are good and the third is bad, which shows that
  // nothing is stored before all three pass. The oversized one is 10 MiB plus the 84 bytes of
  // JPEG(3).
  it.each([
    [{ trueName: '', idCard: VALID_ID }, PHOTOS, CERT_MSG.noName],
    [{ trueName: '李'.repeat(31), idCard: VALID_ID }, PHOTOS, '真实姓名不能超过30个字'],
    [{ trueName: '李秀英', idCard: '' }, PHOTOS, CERT_MSG.noIdCard],
    [{ trueName: '李秀英', idCard: '44052418800101001x' }, PHOTOS, CERT_MSG.badIdCard],
    [{ trueName: '李秀英', idCard: '110101199003077716' }, PHOTOS, CERT_MSG.badCheckDigit],
    [{ trueName: '李秀英', idCard: VALID_ID }, PHOTOS.slice(1), CERT_MSG.noFront],
    [{ trueName: '李秀英', idCard: VALID_ID }, [PHOTOS[0], PHOTOS[2]], CERT_MSG.noBack],
    [{ trueName: '李秀英', idCard: VALID_ID }, PHOTOS.slice(0, 2), CERT_MSG.noHand],
    [
      { trueName: '李秀英', idCard: VALID_ID },
      [PHOTOS[0], PHOTOS[1], { ...PHOTOS[2], content: 'not a picture' }],
      '只能上传jpg、png、webp或gif格式的图片',
    ],
    [
      { trueName: '李秀英', idCard: VALID_ID },
      [PHOTOS[0], PHOTOS[1], { ...PHOTOS[2], content: Buffer.concat([JPEG(3), Buffer.alloc(10 * 1024 * 1024)]) }],
      '图片不能大于10M',
    ],
  ])('refuses %o and keeps nothing', async (fields, files, msg) => {
    const token = await login(server.app, SECOND);
    expect(await submit(token, fields, files)).toMatchObject({ code: 0, msg });
    expect(await record(token)).toBeNull();
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM private_photos').get()).toEqual({ n: 0 });
  });

  it('serves the photos to their owner by token only: another user, a guessed id and the upload folder get nothing', async () => {
    const token = await login(server.app, SECOND);
    await submit(token, { trueName: '李秀英', idCard: VALID_ID });
    const { frontPhoto, handPhoto } = await record(token);
    expect(frontPhoto).toMatch(/^[0-9a-f]{32}$/);
    // Injected directly because a served photo is raw bytes, not the usual JSON reply. Leaving out
    // `as` sends no token header at all.
    const fetch = (id: string, as?: string) =>
      server.app.inject({ method: 'GET', url: `${REST}/certification/photo`, query: { id }, headers: as ? { token: as } : {} });

    const own = await fetch(handPhoto, token);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(own.headers['cache-control']).toBe('private, no-store');
    expect(own.rawPayload.equals(JPEG(3))).toBe(true);

    const demo = await login(server.app, DEMO);
    // Someone else's photo and an id that matches nothing get the same message, so the reply does
    // not tell whether an id exists.
    expect((await fetch(frontPhoto, demo)).json()).toMatchObject({ code: 0, msg: CERT_MSG.noPhoto });
    expect((await fetch('0'.repeat(32), token)).json()).toMatchObject({ code: 0, msg: CERT_MSG.noPhoto });
    expect((await fetch(frontPhoto)).json()).toMatchObject({ code: 408 });
    for (const url of [`/morviAdmin/upload/certification/${frontPhoto}.jpg`, `/morviAdmin/upload/${frontPhoto}`]) {
      expect((await server.app.inject({ method: 'GET', url, headers: { token } })).statusCode).toBe(404);
    }
  });

  it('is reviewed with npm run review: approved certifies the user, rejected keeps the reason, and a decided one stays', async () => {
    const token = await login(server.app, SECOND);
    await submit(token, { trueName: '李秀英', idCard: VALID_ID });
    const rejected = await runReview(server.db, ['cert', SECOND.phone, 'rejected', '照片模糊']);
    try {
      expect(rejected.code).toBe(0);
      // The same copy already holds the rejection, so a second decision finds nothing pending and
      // exits with 1.
      const again = review(['cert', SECOND.phone, 'approved', '--db', rejected.path], { log: () => {}, error: () => {} });
      expect(again).toBe(1);
      const photos: string[] = [];
      const folder = join(rejected.dir, 'photos');
      // The photos can still be exported after the decision, named by phone and side.
      review(['cert', SECOND.phone, 'photos', folder, '--db', rejected.path], { log: (l) => photos.push(l), error: () => {} });
      expect(readdirSync(folder).sort()).toEqual([`${SECOND.phone}-back.jpg`, `${SECOND.phone}-front.jpg`, `${SECOND.phone}-hand.jpg`]);
      expect(readFileSync(join(folder, `${SECOND.phone}-hand.jpg`)).equals(JPEG(3))).toBe(true);
    } finally {
      rmSync(rejected.dir, { recursive: true, force: true });
    }

    // the same decisions on the server's own database, read back through the routes
    const { reviewCertification } = await import('../src/stores/certifications');
    reviewCertification(server.db, SECOND.phone, false, '照片模糊', Date.now());
    expect(await record(token)).toMatchObject({ status: 2, remark: '照片模糊' });
    // A rejected user may submit again, which opens a new pending record for the approval below;
    // after approval a further submission is refused.
    expect(await submit(token, { trueName: '李秀英', idCard: VALID_ID })).toMatchObject({ code: 1 });
    reviewCertification(server.db, SECOND.phone, true, '', Date.now());
    expect(await record(token)).toMatchObject({ status: 1 });
    expect((await get(server.app, `${REST}/appuser/getInfo`, {}, token)).data.appuser.isIdentity).toBe(true);
    expect(await submit(token, { trueName: '李秀英', idCard: VALID_ID })).toMatchObject({ code: 0, msg: CERT_MSG.passed });
  });

  it('refuses bad words and unknown phones in npm run review', async () => {
    // Exit code 2 means the words themselves are wrong, an unknown decision or an unknown kind.
    // Code 1 means the command was well formed but found nothing to decide: a phone nobody has, or
    // a user who has submitted nothing.
    for (const [args, code] of [
      [['cert', SECOND.phone, 'maybe'], 2],
      [['people', SECOND.phone, 'approved'], 2],
      [['cert', '13700137000', 'approved'], 1],
      [['cert', SECOND.phone, 'approved'], 1],
      [['station', '13700137000', 'approved'], 1],
    ] as const) {
      const run = await runReview(server.db, [...args]);
      // Removed before the assertion, so a failing row leaves no folder behind.
      rmSync(run.dir, { recursive: true, force: true });
      expect(run.code, args.join(' ')).toBe(code);
    }
  });
});
