// The team a fresh database starts with besides the demo rep: the four rivals of the leaderboard,
// each the rep of a territory next to Indiranagar with a beat of their own, and their manager.

import type { PlannedStop, SeedOutlet } from './seed';

/**
 * A rep together with their whole territory, so one entry brings its own outlets and the beat that
 * visits them.
 */
export type SeedRep = {
  name: string;
  phone: string;
  /**
   * The same text is passed to `outlets` as the area of each entry's shops. These are separate
   * literals, so rename both together.
   */
  territory: string;
  beatName: string;
  outlets: readonly SeedOutlet[];
  /**
   * Its ids should come from this rep's own `outlets`, though not each outlet needs a stop: kr5
   * and cv4 are in their territories but on no plan.
   */
  plan: readonly PlannedStop[];
};

export const DEMO_MANAGER = { name: 'Meera Iyer', phone: '9000000001' } as const;

/**
 * Shorter than the rows in seed.ts: the area is given once for the whole territory, and the
 * average order, last visit and distance are calculated. The labels document the order, but
 * swapped strings still compile.
 */
type Cells = [
  id: string,
  name: string,
  owner: string,
  type: SeedOutlet['type'],
  address: string,
  phone: string,
  outstanding: number,
];

/** Outlets of a territory from short rows; the figures the rivals' day does not depend on are made up alike. */
function outlets(area: string, rows: readonly Cells[]): SeedOutlet[] {
  // The index drives three figures, so moving a row changes them. The first row gets 1800, 3 days
  // and 0.6 km; the fourth, at index 3, gets 1800 + 1350 = 3150, 3 + 6 = 9 days and 2.7 km.
  // Multiplying by 10, rounding and dividing again keeps one decimal, since sums such as 0.6 + 3 *
  // 0.7 are not exact in floating point.
  return rows.map(([id, name, ownerName, type, address, phone, outstanding], index) => ({
    id,
    name,
    ownerName,
    type,
    area,
    address,
    phone,
    outstanding,
    avgOrder: 1800 + index * 450,
    lastVisitDays: 3 + index * 2,
    distanceKm: Math.round((0.6 + index * 0.7) * 10) / 10,
  }));
}

/**
 * Five slots in the order of the day, so a plan can have at most five stops; add a time here
 * before writing a longer one.
 */
const TIMES = ['9:45 AM', '11:00 AM', '12:30 PM', '2:45 PM', '4:00 PM'] as const;
/**
 * Pairs ids with times by position: ['cv1', 'cv2', 'cv3'] gets 9:45 AM, 11:00 AM and 12:30 PM, and
 * the later slots go unused. Reordering the ids reorders the visits.
 */
const plan = (ids: readonly string[]): PlannedStop[] =>
  ids.map((outletId, index) => ({ outletId, plannedTime: TIMES[index] }));

/**
 * Each territory has its own id prefix (kr, ft, cv, oa), which keeps these ids apart from each
 * other and from o1 to o44 in seed.ts. Give a new territory a prefix of its own.
 */
export const DEMO_RIVALS: readonly SeedRep[] = [
  {
    name: 'Sana Kulkarni',
    phone: '9845022011',
    territory: 'Koramangala',
    beatName: 'Beat 1',
    outlets: outlets('Koramangala', [
      [
        'kr1',
        'Sri Sai Provisions',
        'Venkatesh Rao',
        'kirana',
        '14, 5th Block, Koramangala',
        '98861 13517',
        1200,
      ],
      [
        'kr2',
        'Forum Fresh Mart',
        'Ankit Shah',
        'supermarket',
        '21, Hosur Rd, Koramangala',
        '98862 17034',
        5400,
      ],
      ['kr3', 'Wellness Chemists', 'Priya Menon', 'pharmacy', '7, 80 Ft Rd, 4th Block', '98863 20551', 0],
      ['kr4', 'Brew Corner Cafe', 'Arjun Das', 'cafe', '3, 1st Cross, 6th Block', '98864 24068', 0],
      [
        'kr5',
        'Annapoorna Stores',
        'Lalitha Devi',
        'kirana',
        '58, 8th Block, Koramangala',
        '98865 27585',
        760,
      ],
    ]),
    plan: plan(['kr1', 'kr2', 'kr3', 'kr4']),
  },
  {
    name: 'Faisal Qureshi',
    phone: '9845022012',
    territory: 'Frazer Town',
    beatName: 'Beat 2',
    outlets: outlets('Frazer Town', [
      [
        'ft1',
        'Mosque Road Traders',
        'Imran Baig',
        'wholesale',
        '9, Mosque Rd, Frazer Town',
        '98866 31102',
        8600,
      ],
      ['ft2', 'Coles Park Kirana', 'Rafiq Ahmed', 'kirana', '30, Coles Rd, Frazer Town', '98867 34619', 0],
      ['ft3', 'Noor Medicals', 'Salma Khan', 'pharmacy', '2, MM Rd, Frazer Town', '98868 38136', 430],
      [
        'ft4',
        'Albert Bakery Stores',
        'Thomas George',
        'cafe',
        '11, Mosque Rd, Frazer Town',
        '98869 41653',
        0,
      ],
    ]),
    plan: plan(['ft1', 'ft2', 'ft3', 'ft4']),
  },
  {
    name: 'Rohit Pillai',
    phone: '9845022013',
    territory: 'CV Raman Nagar',
    beatName: 'Beat 4',
    outlets: outlets('CV Raman Nagar', [
      [
        'cv1',
        'DRDO Township Stores',
        'Ramesh Iyengar',
        'kirana',
        '4, DRDO Township, CV Raman Nagar',
        '98860 45170',
        0,
      ],
      [
        'cv2',
        'Kaggadasapura Supermart',
        'Naveen Gowda',
        'supermarket',
        '61, Kaggadasapura Main Rd',
        '98861 48687',
        3100,
      ],
      ['cv3', 'Sanjeevini Pharma', 'Deepa Rao', 'pharmacy', '18, Suranjan Das Rd', '98862 52204', 0],
      [
        'cv4',
        'Nagavarapalya Kirana',
        'Manjunath B',
        'kirana',
        '9, Nagavarapalya Main Rd',
        '98863 55721',
        520,
      ],
    ]),
    plan: plan(['cv1', 'cv2', 'cv3']),
  },
  {
    name: 'Kavya Joshi',
    phone: '9845022014',
    territory: 'Old Airport Road',
    beatName: 'Beat 5',
    outlets: outlets('Old Airport Road', [
      [
        'oa1',
        'Kodihalli Super Store',
        'Girish Hegde',
        'supermarket',
        '2, Old Airport Rd, Kodihalli',
        '98864 59238',
        4700,
      ],
      ['oa2', 'Murugeshpalya Provisions', 'Selvi R', 'kirana', '44, Murugeshpalya Main Rd', '98865 62755', 0],
      ['oa3', 'Skyline Wholesale', 'Harish Jain', 'wholesale', '8, Wind Tunnel Rd', '98866 66272', 11800],
      ['oa4', 'Chai Point Kiosk', 'Neha Bansal', 'cafe', '1, HAL Airport Gate', '98867 69789', 0],
    ]),
    plan: plan(['oa1', 'oa2', 'oa3', 'oa4']),
  },
];
