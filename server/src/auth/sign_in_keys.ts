/** The phone as the accounts keep it: its digits, so "98450 12345" and "9845012345" are one phone. */
export function phoneKey(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/** Company codes are read without regard to case or surrounding spaces. */
export function companyKey(code: string): string {
  return code.trim().toUpperCase();
}

/** A ten-digit phone as the login shows it, two groups of five; any other as it is. */
export function shownPhone(digits: string): string {
  return /^\d{10}$/.test(digits) ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
}
