import { phoneKey } from '../auth/sign_in_keys';
import { Refusal } from '../refusal';
import type { Check } from '../validation';
import { object, oneOf, text, wholeNumber } from '../validation';

const userId = wholeNumber({ min: 1, max: Number.MAX_SAFE_INTEGER });

const addRep = object({
  action: oneOf(['add'] as const),
  name: text({ max: 120, nonBlank: true }),
  phone: text({ max: 32, nonBlank: true }),
  territory_id: userId,
});
const resetPin = object({ action: oneOf(['reset-pin'] as const), id: userId });
const disable = object({ action: oneOf(['disable'] as const), id: userId });

export type UserAction = ReturnType<typeof addRep> | ReturnType<typeof resetPin> | ReturnType<typeof disable>;

const BY_ACTION = { add: addRep, 'reset-pin': resetPin, disable } as const;

/** What a manager asks of the team: add a rep, reset a rep's PIN, or disable a rep. */
export const userActionSchema: Check<UserAction> = (value, path) => {
  const action =
    typeof value === 'object' && value !== null ? (value as { action?: unknown }).action : undefined;
  const check = oneOf(Object.keys(BY_ACTION) as (keyof typeof BY_ACTION)[])(action, 'action');
  return BY_ACTION[check](value, path);
};

/** A phone as kept: its digits, 6 to 15 of them; spaces and dashes as typed are dropped. */
export function phoneDigits(phone: string): string {
  const digits = phoneKey(phone).replace(/-/g, '');
  if (!/^\d{6,15}$/.test(digits)) throw new Refusal(400, '"phone" must be 6 to 15 digits');
  return digits;
}
