/*
 * Exercises the console's small pure helpers without a server: CSV cells, page cursors, query
 * parameters, planned times and the bodies of user actions. Most cases are tables of input and
 * expected result. Bad input shows up in two ways: the parsers of requests throw with a message
 * for the caller, while the planned-time helper returns null.
 */
import { csvCell, csvRow, rupeesCell } from '../src/console/csv';
import { decodeCursor, encodeCursor } from '../src/console/cursor';
import { optionalParam, parseDay } from '../src/console/params';
import { plannedLater } from '../src/console/planned_time';
import { phoneDigits, userActionSchema } from '../src/console/user_actions';
import { Refusal } from '../src/refusal';

describe('csvCell', () => {
  // Two steps combine here. Text starting with =, +, - or @ gets an apostrophe, and then a cell
  // with a comma, quote or line end is quoted with its inner quotes doubled. So =HYPERLINK("x")
  // ends up with both, while a=b is left alone because its equals sign is not first.
  it.each([
    ['Sharma Kirana', 'Sharma Kirana'],
    ['Sharma, Kirana & Sons', '"Sharma, Kirana & Sons"'],
    ['The "Best" Store', '"The ""Best"" Store"'],
    ['"', '""""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['', ''],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+91 98450', "'+91 98450"],
    ['-5 short', "'-5 short"],
    ['@home', "'@home"],
    ['a=b', 'a=b'],
    [1250.5, '1250.5'],
    [0, '0'],
    [null, ''],
    [true, 'yes'],
    [false, 'no'],
  ])('%j → %s', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it('ends each row with CRLF and keeps empty cells in place', () => {
    expect(csvRow(['a', null, 'b,c', 3])).toBe('a,,"b,c",3\r\n');
  });

  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, and two fixed decimals bring it to
  // 0.30.
  it.each([
    [1250.5, '1250.50'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [100000000, '100000000.00'],
  ])('rupees %d → %s', (amount, expected) => {
    expect(rupeesCell(amount)).toBe(expected);
  });
});

describe('page cursors', () => {
  it('give back the parts they were made from', () => {
    const cursor = encodeCursor([1767225600000, 42]);
    // These characters can stand in a query string without escaping.
    expect(cursor).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeCursor(cursor, ['int', 'int'] as const)).toEqual([1767225600000, 42]);
    // Commas and quotes inside a text part must not be taken for the borders between parts.
    expect(decodeCursor(encodeCursor([5, 'o-1,"x"']), ['int', 'text'] as const)).toEqual([5, 'o-1,"x"']);
  });

  // A cursor comes back from the client, so its alphabet, length, JSON, number of parts and type
  // of each part are checked. 1e300 counts as an integer in JavaScript but lies beyond the range
  // where integers are exact.
  it.each([
    ['empty', ''],
    ['not base64url', 'abc$def'],
    ['not JSON', Buffer.from('{nope').toString('base64url')],
    ['an object', Buffer.from('{"a":1}').toString('base64url')],
    ['too few parts', encodeCursor([1])],
    ['too many parts', encodeCursor([1, 2, 3])],
    ['text where a number goes', encodeCursor(['1', 2])],
    ['a fraction', encodeCursor([1.5, 2])],
    ['an unsafe integer', Buffer.from('[1e300,2]').toString('base64url')],
    ['very long', 'A'.repeat(201)],
  ])('refuse %s with a 400', (_, cursor) => {
    // One message covers these faults, so the caller is not told which check failed.
    expect(() => decodeCursor(cursor, ['int', 'int'] as const)).toThrow(
      expect.objectContaining({ statusCode: 400, message: 'cursor is not one this server gave' }),
    );
  });
});

describe('parseDay', () => {
  it.each(['2026-03-10', '2024-02-29', '2026-12-31'])('takes %s', (day) => {
    expect(parseDay(day, 'date')).toBe(day);
  });

  // The right shape is not enough: 2026-02-29 and 2026-04-31 match the pattern but name no real
  // day. A parameter given twice arrives as an array and is refused too.
  it.each([
    ['2026-02-29', 'not a leap year'],
    ['2026-13-01', 'month 13'],
    ['2026-04-31', 'April 31'],
    ['2026-3-10', 'one-digit month'],
    ['2026-03-10T00:00', 'a time'],
    [' 2026-03-10', 'a space'],
    ['0099-01-01', 'a two-digit year'],
    ['', 'empty'],
    [undefined, 'missing'],
    [['2026-03-10', '2026-03-11'], 'repeated'],
  ])('refuses %j (%s) with a 400 naming the parameter', (value, _) => {
    expect(() => parseDay(value, 'date')).toThrow(Refusal);
    expect(() => parseDay(value, 'date')).toThrow(/^date must be a date as YYYY-MM-DD/);
  });
});

describe('optionalParam', () => {
  // An empty parameter counts as not given, so a cleared filter in a form acts like no filter.
  it.each([
    [undefined, null],
    ['', null],
    ['u1', 'u1'],
  ])('%j → %j', (value, expected) => {
    expect(optionalParam(value, 'rep')).toBe(expected);
  });

  it('refuses a parameter given twice', () => {
    expect(() => optionalParam(['u1', 'u2'], 'rep')).toThrow('rep must be given once');
  });
});

describe('plannedLater', () => {
  // On the 12-hour clock 12 AM is hour 0: 12:40 AM is minute 40, and 30 more make 70, or 1:10 AM.
  // A sum past midnight is held at 11:59 PM, so a stop stays on its day. Times that do not parse
  // give null.
  it.each([
    ['9:30 AM', 30, '10:00 AM'],
    ['11:45 AM', 30, '12:15 PM'],
    ['12:10 PM', 30, '12:40 PM'],
    ['12:40 AM', 30, '1:10 AM'],
    ['5:30 PM', 30, '6:00 PM'],
    ['11:50 PM', 30, '11:59 PM'],
    ['09:05 AM', 5, '9:10 AM'],
    ['13:00 PM', 30, null],
    ['9:60 AM', 30, null],
    ['9.30', 30, null],
    ['', 30, null],
  ])('%s + %d min → %s', (planned, minutes, expected) => {
    expect(plannedLater(planned, minutes)).toBe(expected);
  });
});

describe('userActionSchema', () => {
  // The phone comes through as typed. Reducing it to digits is a separate step, tested below.
  it.each([
    [
      { action: 'add', name: 'Kiran Das', phone: '98450 55555', territory_id: 2 },
      { action: 'add', name: 'Kiran Das', phone: '98450 55555', territory_id: 2 },
    ],
    [
      { action: 'reset-pin', id: 7 },
      { action: 'reset-pin', id: 7 },
    ],
    [
      { action: 'disable', id: 7 },
      { action: 'disable', id: 7 },
    ],
  ])('takes %j', (body, expected) => {
    expect(userActionSchema(body, '')).toEqual(expected);
  });

  // The action is checked first, even for a null body, because it decides which other keys are
  // allowed: "name" belongs to add and is unexpected for disable.
  it.each([
    [{ action: 'promote', id: 7 }, /^"action" must be one of "add", "reset-pin", "disable"/],
    [{ id: 7 }, /^"action" must be one of/],
    [null, /^"action" must be one of/],
    [{ action: 'disable', id: 7, name: 'x' }, /unexpected key "name"/],
    [{ action: 'disable', id: '7' }, /^"id" must be a number/],
    [{ action: 'add', name: ' ', phone: '98450 55555', territory_id: 2 }, /^"name" must not be empty/],
    [{ action: 'add', name: 'K', phone: '98450 55555' }, /missing the key "territory_id"/],
  ])('refuses %j', (body, message) => {
    expect(() => userActionSchema(body, '')).toThrow(message);
  });
});

describe('phoneDigits', () => {
  it.each([
    ['98450 55555', '9845055555'],
    ['98450-55555', '9845055555'],
    ['123456', '123456'],
  ])('%s → %s', (phone, digits) => {
    expect(phoneDigits(phone)).toBe(digits);
  });

  // The bounds are just missed by 5 and 16 digits. The number with +91 has 12 digits, within
  // range, so it is the plus sign that is refused.
  it.each(['12345', '+91 98450 55555', 'abcdefg', '1234567890123456'])('refuses %s', (phone) => {
    expect(() => phoneDigits(phone)).toThrow('"phone" must be 6 to 15 digits');
  });
});
