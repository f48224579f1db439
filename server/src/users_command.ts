/*
 * Carries out one user-management command: it parses the arguments, checks them, changes the
 * accounts through SqliteUserAdmin and returns the text to print. Bad arguments raise UsageError
 * before the database is touched, while refusals that depend on stored data come from
 * SqliteUserAdmin as UserAdminError. Company and phone are normalised once, and the same values
 * serve both the lookup and the printed sign-in details. The caller owns the connection and does
 * the printing.
 */
import { parseArgs } from 'node:util';

import type { Database } from 'better-sqlite3';

import type { Role } from './auth/accounts';
import { ROLES } from './auth/accounts';
import { hashPin, newPin } from './auth/pin';
import { companyKey, phoneKey, shownPhone } from './auth/sign_in_keys';
import { SqliteUserAdmin } from './store/sqlite_user_admin';

export const USAGE = `Usage:
  npm run users -- add --company CODE --phone PHONE --name NAME --role rep --territory NAME [--beat NAME]
  npm run users -- add --company CODE --phone PHONE --name NAME --role manager
  npm run users -- reset-pin --company CODE --phone PHONE
  npm run users -- disable --company CODE --phone PHONE`;

export class UsageError extends Error {}

const OPTIONS = {
  company: { type: 'string' },
  phone: { type: 'string' },
  name: { type: 'string' },
  role: { type: 'string' },
  territory: { type: 'string' },
  beat: { type: 'string' },
} as const;

type Values = Partial<Record<keyof typeof OPTIONS, string>>;

/**
 * A blank value counts as missing, and the rest are trimmed: "  North " gives "North", "  " is
 * refused.
 */
function required(values: Values, name: keyof Values): string {
  const value = values[name]?.trim() ?? '';
  if (value === '') throw new UsageError(`--${name} is required`);
  return value;
}

function phoneOf(values: Values): string {
  const phone = phoneKey(required(values, 'phone'));
  // Checked on phoneKey's result, the form that is stored and looked up: 5 digits are refused, 15
  // pass.
  if (!/^\d{6,15}$/.test(phone)) throw new UsageError('--phone must be 6 to 15 digits (spaces allowed)');
  return phone;
}

function roleOf(values: Values): Role {
  const role = required(values, 'role');
  if (!(ROLES as readonly string[]).includes(role)) throw new UsageError('--role must be rep or manager');
  return role as Role;
}

/** Runs one command on the database; resolves to what it prints, a new PIN shown this once. */
export async function runUsersCommand(args: readonly string[], db: Database, now: Date): Promise<string> {
  let parsed;
  try {
    // The command itself is a positional, so positionals are allowed; strict makes an unknown
    // option or a missing value throw, which becomes a UsageError below.
    parsed = parseArgs({ args: [...args], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const [command, ...rest] = parsed.positionals;
  if (rest.length > 0) throw new UsageError(`Unexpected argument "${rest[0]}"`);
  const values: Values = parsed.values;
  const admin = new SqliteUserAdmin(db);
  // Read before the command is looked at, since every command needs both; an unknown command
  // without --company is therefore told about the company first.
  const company = companyKey(required(values, 'company'));
  const phone = phoneOf(values);
  const signIn = (pin: string) => `Company code ${company}, phone ${shownPhone(phone)}, PIN ${pin}`;

  switch (command) {
    case 'add': {
      const role = roleOf(values);
      const name = required(values, 'name');
      const territory = role === 'rep' ? required(values, 'territory') : null;
      if (role === 'manager' && values.territory !== undefined)
        throw new UsageError('A manager has no territory: leave out --territory');
      const pin = newPin();
      // A missing or blank --beat ends as an empty string, which || turns into null, so no empty
      // beat name is stored.
      const beatName = role === 'rep' ? (values.beat?.trim() ?? '') || null : null;
      // The hash is awaited while the arguments are built, before addUser runs: a better-sqlite3
      // transaction must be synchronous, and this way the write lock is not held during hashing.
      const added = admin.addUser(
        { companyCode: company, role, name, phone, territory, beatName, pinHash: await hashPin(pin) },
        now.getTime(),
      );
      const made = added.newTerritory ? `New territory ${territory}. ` : '';
      return `${made}Added ${role} ${name}. ${signIn(pin)}`;
    }
    case 'reset-pin': {
      const pin = newPin();
      // If the user does not exist this throws, so the PIN just made is neither stored nor shown.
      admin.resetPin(company, phone, await hashPin(pin), now.getTime());
      return `New PIN; earlier sign-ins are ended. ${signIn(pin)}`;
    }
    case 'disable':
      admin.disableUser(company, phone, now.getTime());
      return `Disabled ${shownPhone(phone)} of ${company}; their sign-ins are ended.`;
    default:
      // With no positional at all, command is undefined and the message asks for one.
      throw new UsageError(command === undefined ? 'Name a command' : `Unknown command "${command}"`);
  }
}
