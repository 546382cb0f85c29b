// The operator's review of real-name certifications and station applications:
//   npm run review -- cert <phone> approved|rejected "<reason>" [--db data/tillora.db]
//   npm run review -- station <phone> approved|rejected "<reason>"
//   npm run review -- cert <phone> photos <folder>     writes the three ID-card photos to the folder
// Only an application under review is decided; a rejection's reason is what the user is shown.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { latestCertification, privatePhotoById, reviewCertification } from '../server/src/stores/certifications';
import { reviewApplication } from '../server/src/stores/stations';
import { userByPhone } from '../server/src/stores/users';
import { readArgs, runIfMain, runScript, Stop, withDb, type Output } from './operator';

const USAGE =
  'usage: npm run review -- cert|station <phone> approved|rejected "<reason>" [--db data/tillora.db]\n' +
  '       npm run review -- cert <phone> photos <folder>';

/**
 * Indexed by the numeric `status` of a row, so the order matters: 0 reads as under review, 1 as
 * approved, 2 as rejected.
 */
const STATES = ['under review', 'approved', 'rejected'] as const;
const EXTENSIONS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const;

export function main(args: string[], out: Output, now = Date.now()): number {
  return runScript(() => {
    const { words, dbPath } = readArgs(args, USAGE);
    const [what, phone, decision, reasonWord, ...extra] = words;
    // A reason typed without quotes stops here instead of being cut: `cert <phone> rejected
    // blurred photo` leaves "photo" in `extra`.
    if ((what !== 'cert' && what !== 'station') || !phone || !decision || extra.length > 0) throw new Stop(USAGE);
    // Handled before the check of the decision, which would refuse the word "photos". The fourth
    // word is the target folder here, not a reason, and a relative one is resolved against the
    // working directory.
    if (decision === 'photos') {
      if (what !== 'cert' || !reasonWord) throw new Stop(USAGE);
      return withDb(dbPath, (db) => savePhotos(db, phone, resolve(reasonWord), out));
    }
    if (decision !== 'approved' && decision !== 'rejected')
      throw new Stop(`the decision is approved or rejected, not "${decision}"\n${USAGE}`);
    const approved = decision === 'approved';
    // The reason may be left out, even for a rejection: it then becomes an empty text, and the
    // messages below drop their colon.
    const reason = (reasonWord ?? '').trim();
    withDb(dbPath, (db) => {
      if (what === 'cert') {
        const result = reviewCertification(db, phone, approved, reason, now);
        // The store looks the user up by phone itself, so an unknown phone comes back as a reason;
        // the station branch needs the user's id and does its own lookup.
        if (!result.reviewed) {
          if (result.reason === 'noUser') throw new Stop(`no user with the phone ${phone}`, 1);
          if (result.reason === 'none') throw new Stop(`${phone} has not applied for certification`, 1);
          // Reached for whatever reason is left, which is taken to mean an application already
          // decided, so `row` must be present then.
          throw new Stop(`the certification of ${phone} is ${STATES[result.row!.status]} already; nothing changed`, 1);
        }
        out.log(`Certification of ${phone} (${result.row.true_name}) ${decision}${approved ? '' : reason ? `: ${reason}` : ''}.`);
      } else {
        const user = userByPhone(db, phone);
        if (!user) throw new Stop(`no user with the phone ${phone}`, 1);
        const result = reviewApplication(db, user.id, approved, reason);
        if (!result.reviewed) {
          // Without a row there was no application; with one, its status names the decision that
          // stands.
          if (!result.row) throw new Stop(`${phone} has not applied for a station`, 1);
          throw new Stop(`the station application of ${phone} is ${STATES[result.row.status]} already; nothing changed`, 1);
        }
        const row = result.row;
        out.log(
          approved
            ? `Station ${row.id} "${row.station_name}" of ${phone} approved; it is on the map at ${row.longitude}, ${row.latitude}.`
            : `Station application "${row.station_name}" of ${phone} rejected${reason ? `: ${reason}` : ''}.`,
        );
      }
    });
  }, out);
}

/**
 * Exports the photos of the user's latest certification whatever its status, and decides nothing.
 */
function savePhotos(db: Parameters<typeof latestCertification>[0], phone: string, folder: string, out: Output): void {
  const user = userByPhone(db, phone);
  if (!user) throw new Stop(`no user with the phone ${phone}`, 1);
  const row = latestCertification(db, user.id);
  if (!row) throw new Stop(`${phone} has not applied for certification`, 1);
  // Made only once the user and the application are found, so a mistyped phone leaves no folder
  // behind. The mode limits a newly made folder to its owner; an existing one keeps its
  // permissions.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const [name, id] of [
    ['front', row.front_photo],
    ['back', row.back_photo],
    ['hand', row.hand_photo],
  ] as const) {
    const photo = id ? privatePhotoById(db, id) : undefined;
    // A photo without an id or a stored record is skipped, so fewer than three files may be
    // written while the closing line still prints.
    if (!photo) continue;
    // A front photo of kind jpeg becomes `<phone>-front.jpg`. The names are fixed, so a second
    // export of the same kinds to the folder overwrites the first.
    const path = join(folder, `${phone}-${name}.${EXTENSIONS[photo.kind]}`);
    writeFileSync(path, photo.data, { mode: 0o600 });
    out.log(path);
  }
  out.log(`${row.true_name} ${row.id_card}, ${STATES[row.status]}`);
}

runIfMain(import.meta.url, main);
