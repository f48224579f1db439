// What either engine answers when a write meets a state or names something it must refuse.
import { Refusal } from '../refusal';
import { MAX_OUTLETS } from '../schemas';

/**
 * These builders only make the Refusal; the store throws it. A write naming something that does
 * not exist gets 422, and one that clashes with stored state gets 409.
 */
export const unknownOutlet = (id: string): Refusal => new Refusal(422, `Unknown outlet ${id}`);
export const outletOfAnotherTerritory = (id: string): Refusal =>
  new Refusal(403, `Outlet ${id} is not in your territory`);
export const noStopToSkip = (id: string): Refusal =>
  new Refusal(409, `Outlet ${id} has no stop on today's beat`);
export const stopNotPending = (id: string, status: string): Refusal =>
  new Refusal(409, `The stop at outlet ${id} is ${status}, not pending`);
export const outletExists = (id: string): Refusal => new Refusal(409, `Outlet ${id} already exists`);
/**
 * The number in the message is the shared MAX_OUTLETS, so the text follows the limit when it
 * changes.
 */
export const directoryFull = (): Refusal =>
  new Refusal(409, `The directory is full: it holds ${MAX_OUTLETS} outlets`);
export const keyReused = (): Refusal =>
  new Refusal(422, 'This Idempotency-Key was already used for a different request');
export const alreadyOnBeat = (id: string): Refusal =>
  new Refusal(409, `Outlet ${id} is on today's beat already`);
export const alreadyRequested = (id: string): Refusal =>
  new Refusal(409, `Outlet ${id} is already waiting for your manager's approval`);
/**
 * addRep looks a territory up by id and company together, so a territory of another company gets
 * the same answer as one that does not exist.
 */
export const noSuchTerritory = (id: number): Refusal =>
  new Refusal(422, `No territory ${id} in your company`);
export const phoneInUse = (phone: string): Refusal =>
  new Refusal(409, `Someone in your company already signs in with ${phone}`);
