// What the operator's scripts (payout, review, reply) share: their words and options, the database
// they work on, and how they report. Each script's `main` takes its arguments and an output and gives
// the exit code, so that tests run it against a database of their own.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { migrate, open, type Db } from '../server/src/db/open';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

/** A refusal of the script: its message goes to the error output, its code is the exit code. */
export class Stop extends Error {
  constructor(
    message: string,
    readonly code = 2,
  ) {
    super(message);
  }
}

/** The words of the command line and its `--db`, the one option every script takes. */
export function readArgs(args: readonly string[], usage: string): { words: string[]; dbPath: string } {
  const words: string[] = [];
  let dbOption: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--db') {
      dbOption = args[++i];
      if (dbOption === undefined || dbOption.startsWith('--')) throw new Stop(`--db needs a value\n${usage}`);
    } else if (arg.startsWith('--')) throw new Stop(`unknown option ${arg}\n${usage}`);
    else words.push(arg);
  }
  const setting = dbOption ?? process.env.DB_PATH?.trim();
  return { words, dbPath: setting ? resolve(setting) : resolve(root, 'data/tillora.db') };
}

/** Runs `work` on the database at `dbPath`, closed afterwards whatever happens. */
export function withDb<T>(dbPath: string, work: (db: Db) => T): T {
  if (!existsSync(dbPath)) throw new Stop(`no database at ${dbPath}: start the server once first`);
  const db = open(dbPath);
  try {
    migrate(db);
    return work(db);
  } finally {
    db.close();
  }
}

/** The exit code of a script's body: 0, or the code of its Stop with the message told. */
export function runScript(body: () => void, out: Output): number {
  try {
    body();
    return 0;
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    out.error(error.message);
    return error.code;
  }
}

/** Runs `main` when the file is the one node was started with (not when a test imports it). */
export function runIfMain(url: string, main: (args: string[], out: Output) => number): void {
  if (process.argv[1] && url === pathToFileURL(resolve(process.argv[1])).href) {
    process.exitCode = main(process.argv.slice(2), { log: (line) => console.log(line), error: (line) => console.error(line) });
  }
}
