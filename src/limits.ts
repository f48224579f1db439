// The longest texts the backend takes, in characters. The app stops its
// fields here and the backend refuses anything longer, so one table serves
// both: plain data, which the server may import.
export const textLimits = {
  /** Ids of outlets and products. */
  id: 64,
  outletName: 120,
  ownerName: 120,
  area: 120,
  address: 300,
  phone: 32,
  skipReason: 200,
  visitNote: 2000,
} as const;
