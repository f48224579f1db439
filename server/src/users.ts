// `npm run users -- …`: manages the accounts in the database the server uses (DB_FILE).
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import { EnvError, readEnv } from './env';
import { MIGRATIONS } from './store/migrations';
import { schemaVersion } from './store/sqlite_migrate';
import { UserAdminError } from './store/sqlite_user_admin';
import { runUsersCommand, USAGE, UsageError } from './users_command';

async function main(): Promise<void> {
  const { dbFile, databaseUrl } = readEnv();
  if (databaseUrl !== null)
    throw new UserAdminError(
      'npm run users works on the SQLite file; with DATABASE_URL set, manage the team from the console',
    );
  if (!existsSync(dbFile))
    throw new UserAdminError(`${dbFile} does not exist yet: start the server once to make it`);
  // fileMustExist keeps SQLite from creating an empty database should the file vanish after the
  // check above.
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    // Waits up to five seconds for a lock held by a running server instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // A setting of the connection, not of the file, so it is made on each opening.
    db.pragma('foreign_keys = ON');
    // The version equals the number of migrations applied: with 7 known, a file at 6 or at 8 is
    // refused before anything is written.
    if (schemaVersion(db) !== MIGRATIONS.length)
      throw new UserAdminError(
        `${dbFile} is of another version than this server: start the server once to upgrade it`,
      );
    console.log(await runUsersCommand(process.argv.slice(2), db, new Date()));
  } finally {
    db.close();
  }
}

// Expected errors print their message only; anything else is printed whole, stack included.
main().catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else console.error(error instanceof EnvError || error instanceof UserAdminError ? error.message : error);
  process.exit(1);
});
