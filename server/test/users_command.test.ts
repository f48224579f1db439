/*
 * Runs the user administration command on the database file of a live server, then checks both
 * what it prints and what the server lets the user do afterwards. The command writes through a
 * connection the test opens itself, while sign-ins and page data go over HTTP, so a change has to
 * reach the running server through the file. Tests that go on to sign in take the PIN from the
 * printed line. Refused commands are checked against a copy of the users table taken beforehand.
 * The last block tests the wording of the sign-in notice by calling its function directly.
 */
import Database from 'better-sqlite3';

import { pinMatches } from '../src/auth/pin';
import { signInNotice } from '../src/serve';
import { UserAdminError } from '../src/store/sqlite_user_admin';
import { runUsersCommand, UsageError } from '../src/users_command';
import type { TestServer } from './server_fixture';
import { PHONES, startServer, TEST_PIN } from './server_fixture';

/**
 * Date counts months from 0, so 11 is December; the time is local.
 */
const NOW = new Date(2026, 11, 19, 10, 0);
let server: TestServer;
let db: Database.Database;
beforeEach(async () => {
  // The server comes first because it supplies the path of the database file.
  server = await startServer();
  db = new Database(server.dbFile);
});
afterEach(async () => {
  // The test's own connection is closed first, so that it no longer holds the file when the server
  // stops.
  db.close();
  await server.stop();
});

const run = (...args: string[]) => runUsersCommand(args, db, NOW);
/**
 * Anchored to the end, so the PIN must be the last thing printed. A line ending in `PIN 042917`
 * gives `042917`, kept as text so that the leading zero survives.
 */
const pinIn = (output: string) => /PIN (\d{6})$/.exec(output)?.[1] ?? '';

describe('npm run users', () => {
  it('adds a rep to a new territory, who signs in with the PIN it prints once', async () => {
    const output = await run(
      'add',
      '--company',
      'tarvo-demo',
      '--role',
      'rep',
      '--name',
      'Asha Rao',
      '--phone',
      '98450 33333',
      '--territory',
      'Whitefield',
      '--beat',
      'Beat 7',
    );
    // The code was typed in lower case and is printed in upper case. The notice of a new territory
    // comes before the line about the user, and the anchors allow nothing else.
    expect(output).toMatch(
      /^New territory Whitefield\. Added rep Asha Rao\. Company code TARVO-DEMO, phone 98450 33333, PIN \d{6}$/,
    );
    const signIn = await server.signIn('98450 33333', pinIn(output));
    expect(signIn.status).toBe(201);
    const token = ((await signIn.json()) as { token: string }).token;
    const day = await server.getJson('/api/bootstrap', token);
    // The territory was made by this command, so it has neither outlets nor stops yet. The label
    // joins the names given as --territory and --beat.
    expect(day).toMatchObject({ outlets: [], beat: [], beat_label: 'Whitefield • Beat 7' });
  });

  it('adds a manager without a territory', async () => {
    const output = await run(
      'add',
      '--company',
      'TARVO-DEMO',
      '--role',
      'manager',
      '--name',
      'Ravi S',
      '--phone',
      '90000 00002',
    );
    // The anchor at the start shows that no territory was announced.
    expect(output).toMatch(/^Added manager Ravi S\./);
    expect(await (await server.signIn('90000 00002', pinIn(output))).json()).toMatchObject({
      role: 'manager',
    });
  });

  it('resets a PIN: the old one and the sessions made with it stop working', async () => {
    const output = await run('reset-pin', '--company', 'TARVO-DEMO', '--phone', PHONES.nikhil);
    const pin = pinIn(output);
    expect(output).toMatch(
      /^New PIN; earlier sign-ins are ended\. Company code TARVO-DEMO, phone 98450 12345, PIN/,
    );
    // `server.auth` holds a token from before the reset, so 401 here shows that existing sessions
    // end, not just that the old PIN fails.
    expect((await fetch(server.url('/api/bootstrap'), { headers: server.auth })).status).toBe(401);
    expect((await server.signIn(PHONES.nikhil, TEST_PIN)).status).toBe(401);
    expect((await server.signIn(PHONES.nikhil, pin)).status).toBe(201);
    // The table holds the phone as bare digits, without the space used in print. `pluck` returns
    // the column's value itself instead of a row object.
    const stored = db
      .prepare("SELECT pin_hash FROM users WHERE phone = '9845012345'")
      .pluck()
      .get() as string;
    await expect(pinMatches(pin, stored)).resolves.toBe(true);
  });

  it('disables a user: no sign-in, and the token in use stops working', async () => {
    // The phone is accepted without its space and printed with it: 9845012345 becomes 98450 12345.
    expect(await run('disable', '--company', 'TARVO-DEMO', '--phone', '9845012345')).toBe(
      'Disabled 98450 12345 of TARVO-DEMO; their sign-ins are ended.',
    );
    expect((await fetch(server.url('/api/bootstrap'), { headers: server.auth })).status).toBe(401);
    expect((await server.signIn(PHONES.nikhil)).status).toBe(401);
  });

  // UsageError is for arguments that are wrong in themselves, such as a missing option or an
  // unknown command. UserAdminError is for well-formed ones the database contradicts: a phone
  // already in use, an unknown company or an unknown user. Those messages give the phone as
  // stored, so `98450 44444` is reported as 9845044444.
  it.each([
    [[], UsageError, /--company is required/],
    [
      ['add', '--company', 'TARVO-DEMO', '--phone', '98450 44444', '--name', 'X'],
      UsageError,
      /--role is required/,
    ],
    [
      ['add', '--company', 'TARVO-DEMO', '--phone', '98450 44444', '--name', 'X', '--role', 'boss'],
      UsageError,
      /--role must be rep or manager/,
    ],
    [
      ['add', '--company', 'TARVO-DEMO', '--phone', '98450 44444', '--name', 'X', '--role', 'rep'],
      UsageError,
      /--territory is required/,
    ],
    [
      [
        'add',
        '--company',
        'TARVO-DEMO',
        '--phone',
        '98450 44444',
        '--name',
        'X',
        '--role',
        'manager',
        '--territory',
        'Y',
      ],
      UsageError,
      /A manager has no territory/,
    ],
    [
      ['add', '--company', 'TARVO-DEMO', '--phone', PHONES.sana, '--name', 'X', '--role', 'manager'],
      UserAdminError,
      /already has a user with phone 9845022011/,
    ],
    [
      ['add', '--company', 'ACME-042', '--phone', '98450 44444', '--name', 'X', '--role', 'manager'],
      UserAdminError,
      /No company has the code ACME-042/,
    ],
    [
      ['reset-pin', '--company', 'TARVO-DEMO', '--phone', '98450 44444'],
      UserAdminError,
      /TARVO-DEMO has no user with phone 9845044444/,
    ],
    [
      ['disable', '--company', 'TARVO-DEMO', '--phone', 'twelve'],
      UsageError,
      /--phone must be 6 to 15 digits/,
    ],
    [['remove', '--company', 'TARVO-DEMO', '--phone', PHONES.sana], UsageError, /Unknown command "remove"/],
    [
      ['disable', '--company', 'TARVO-DEMO', '--phone', PHONES.sana, '--colour', 'red'],
      UsageError,
      /Unknown option '--colour'/,
    ],
  ])('refuses %j and changes nothing', async (args, kind, message) => {
    // Whole rows are compared, so a changed PIN hash would show as well as an added or removed
    // user.
    const users = () => db.prepare('SELECT * FROM users ORDER BY id').all();
    const before = users();
    // The promise is kept and examined twice, so the command runs once.
    const refusal = run(...args);
    await expect(refusal).rejects.toThrow(kind);
    await expect(refusal).rejects.toThrow(message);
    expect(users()).toEqual(before);
  });
});

describe('the sign-ins printed when users are given PINs', () => {
  it('name each user with their company code, phone as typed at the login, and PIN', () => {
    // The stored phone is regrouped for print, and the PIN 042917 keeps its leading zero because
    // it is a string.
    expect(
      signInNotice([
        { companyCode: 'TARVO-DEMO', phone: '9845012345', pin: '042917', name: 'Nikhil Bhat', role: 'rep' },
        {
          companyCode: 'TARVO-DEMO',
          phone: '9000000001',
          pin: '555123',
          name: 'Meera Iyer',
          role: 'manager',
        },
      ]),
    ).toBe(
      [
        'Sign-ins made for this database (their PINs are not shown again):',
        '  Nikhil Bhat (rep): company code TARVO-DEMO, phone 98450 12345, PIN 042917',
        '  Meera Iyer (manager): company code TARVO-DEMO, phone 90000 00001, PIN 555123',
      ].join('\n'),
    );
  });
});
