// The territory a fresh database starts with: the app's demo day (its catalogue, its twelve
// outlets and today's beat with the first four stops worked) plus the rest of the territory.

import type { OutletTypeName } from './schemas';
import type { StopStatusName } from './store/store';

/**
 * One catalogue row. The compiler checks the kind of each field but not its sense, so unique ids
 * and sensible prices are up to whoever edits the rows.
 */
export type SeedProduct = {
  id: string;
  name: string;
  /**
   * Wording for people, with no common format: 'Case of 24', 'Dozen' and 'Box of 48 sachets' all
   * occur, so a pack count can't be read from it by one simple rule.
   */
  unit: string;
  /**
   * A plain string, not a union: a misspelt category compiles and simply becomes another category.
   * The rows below use five, and 'Staples' has a single product.
   */
  category: string;
  /**
   * A whole number below `mrp` in each row here; p1 has 288 against 360, a gap of 72. Nothing in
   * the type enforces that order, so keep it when adding a product.
   */
  price: number;
  mrp: number;
  /**
   * Written as code point escapes. Three rows (p3, p10 and p12) add U+FE0F, which asks for the
   * colour picture instead of the text form of the symbol, so the two code points must stay
   * together.
   */
  emoji: string;
  /**
   * Free text about an offer, or null when the product has none, as in eight of the fourteen rows.
   * The price beside it is not lowered for it: p3 says '5% off on 3+' and still lists 405.
   */
  scheme: string | null;
};

/**
 * Filled in two places: from the full rows below, and by `outlets` in seed_team.ts, which works
 * out three of the figures from the row's index. A new required field has to be supplied in both.
 */
export type SeedOutlet = {
  /**
   * Beat plans point to an outlet by this string, and the compiler does not check that the outlet
   * exists. When an id changes, change it in the plans and the worked stops too.
   */
  id: string;
  name: string;
  ownerName: string;
  /**
   * Limited to OUTLET_TYPES, the list newOutletSchema accepts, so a seeded outlet can't have a
   * type that a posted one could not. Removing a name from that list stops the rows that use it
   * from compiling.
   */
  type: OutletTypeName;
  area: string;
  address: string;
  /**
   * Kept with a space in the middle, as '98450 21436', while the phones of the reps in
   * seed_team.ts are ten digits without one. Don't compare the two forms as they stand.
   */
  phone: string;
  outstanding: number;
  avgOrder: number;
  /**
   * An age in days, not a date, so the figure means the same whichever day the seed is used: 7 is
   * a week before, 30 is thirty days before.
   */
  lastVisitDays: number;
  distanceKm: number;
};

/**
 * The time is display text, so sorting by it goes wrong: as strings, '10:15 AM' comes before '9:30
 * AM'. The plans are therefore written in the order of the day, and that array order is what to
 * rely on.
 */
export type PlannedStop = { outletId: string; plannedTime: string };

/**
 * The result of one stop, matched to the plan by outletId. A done stop may collect less than it
 * ordered: o2 has 2780 ordered and 2000 collected, a difference of 780. The skipped stop o3 has
 * zero for both amounts and gives its reason in `note`, which is null on the done stops.
 */
export type WorkedStop = { outletId: string; status: StopStatusName; orderValue: number; collected: number; note: string | null };

/**
 * Rows are grouped by category: p1 to p4, p5 to p7, p8 to p10, p11 to p13, then p14 alone.
 * `readonly` stops code from adding, removing or replacing rows through this name, but the fields
 * of a row can still be assigned, so treat the objects as shared and copy one before changing it.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  { id: 'p1', name: 'Krunchy Marie 120g', unit: 'Case of 24', category: 'Biscuits & Snacks', price: 288, mrp: 360, emoji: '\u{1F36A}', scheme: '24 + 2 free' },
  { id: 'p2', name: 'ChocoJoy Cream 75g', unit: 'Case of 12', category: 'Biscuits & Snacks', price: 342, mrp: 420, emoji: '\u{1F36B}', scheme: 'New launch' },
  { id: 'p3', name: 'Masala Twist Chips 60g', unit: 'Case of 30', category: 'Biscuits & Snacks', price: 405, mrp: 450, emoji: '\u{1F336}\u{FE0F}', scheme: '5% off on 3+' },
  { id: 'p4', name: 'Butter Krisp Cookies 200g', unit: 'Case of 10', category: 'Biscuits & Snacks', price: 380, mrp: 450, emoji: '\u{1F9C8}', scheme: null },
  { id: 'p5', name: 'Mango Blast 250ml', unit: 'Tray of 24', category: 'Beverages', price: 480, mrp: 600, emoji: '\u{1F96D}', scheme: '24 + 2 free' },
  { id: 'p6', name: 'FizzUp Cola 500ml', unit: 'Crate of 24', category: 'Beverages', price: 640, mrp: 840, emoji: '\u{1F964}', scheme: null },
  { id: 'p7', name: 'Kadak Chai Premix', unit: 'Box of 48 sachets', category: 'Beverages', price: 336, mrp: 480, emoji: '\u{2615}', scheme: null },
  { id: 'p8', name: 'NeemPure Soap 100g', unit: 'Dozen', category: 'Personal Care', price: 264, mrp: 360, emoji: '\u{1F9FC}', scheme: '₹20 off on 5+' },
  { id: 'p9', name: 'SilkShine Shampoo 180ml', unit: 'Case of 12', category: 'Personal Care', price: 780, mrp: 1068, emoji: '\u{1F9F4}', scheme: null },
  { id: 'p10', name: 'CoolBreeze Talc 100g', unit: 'Dozen', category: 'Personal Care', price: 420, mrp: 540, emoji: '\u{2744}\u{FE0F}', scheme: null },
  { id: 'p11', name: 'UltraWash Detergent 1kg', unit: 'Bale of 10', category: 'Home Care', price: 590, mrp: 750, emoji: '\u{1FAE7}', scheme: '10 + 1 free' },
  { id: 'p12', name: 'DishGleam Bar', unit: 'Box of 36', category: 'Home Care', price: 324, mrp: 396, emoji: '\u{1F37D}\u{FE0F}', scheme: null },
  { id: 'p13', name: 'FloorFresh Phenyl 500ml', unit: 'Case of 12', category: 'Home Care', price: 456, mrp: 588, emoji: '\u{1F9F9}', scheme: null },
  { id: 'p14', name: 'Anna Pure Ghee 200ml', unit: 'Case of 12', category: 'Staples', price: 1440, mrp: 1620, emoji: '\u{1F95B}', scheme: null },
];

/**
 * The cells have no labels, so their order is a rule to keep by hand: id, name, owner, type, area,
 * address, phone, then outstanding, average order, days since the last visit and distance. The
 * compiler catches a missing cell or an unknown outlet type, but two swapped strings, such as area
 * and address, or two swapped numbers, still compile.
 */
type OutletCells = [string, string, string, OutletTypeName, string, string, string, number, number, number, number];

/**
 * Names the cells by position, so this pattern, OutletCells and the rows must change together. The
 * last four cells of o1, 0, 3200, 7 and 0.4, become outstanding, avgOrder, lastVisitDays and
 * distanceKm. It can be passed straight to `map` because it takes one parameter and ignores the
 * index that map also hands over. The `satisfies` after the rows makes the compiler read each one
 * as this tuple; without it they would be inferred as loose arrays of mixed strings and numbers,
 * which this function does not accept.
 */
const outlet = ([id, name, ownerName, type, area, address, phone, outstanding, avgOrder, lastVisitDays, distanceKm]: OutletCells): SeedOutlet => ({
  id,
  name,
  ownerName,
  type,
  area,
  address,
  phone,
  outstanding,
  avgOrder,
  lastVisitDays,
  distanceKm,
});

/** Directory order: the app's twelve demo outlets first, then the rest of the territory. */
export const SEED_OUTLETS: readonly SeedOutlet[] = (
  [
    ['o1', 'Sri Manjunatha Stores', 'Suresh Hegde', 'kirana', '100 Ft Road', '12/4, 100 Ft Rd, Indiranagar', '98450 21436', 0, 3200, 7, 0.4],
    ['o2', 'Lakshmi Provision Stores', 'Gowramma', 'kirana', 'CMH Road', '221, CMH Rd, Indiranagar', '99001 38472', 2340, 2800, 7, 1.2],
    ['o3', 'New Bharath Bakery', 'Yusuf Pasha', 'cafe', 'Defence Colony', '8, Defence Colony Main Rd', '97411 56029', 0, 1900, 3, 0.8],
    ['o4', 'Nammura Supermart', 'Mahesh Naik', 'supermarket', '80 Ft Road', '45, 80 Ft Rd, HAL 3rd Stage', '98860 74315', 6200, 8400, 7, 2.1],
    ['o5', 'Ganesh Medicals & General', 'Dinesh Kamath', 'pharmacy', 'HAL 2nd Stage', '19, 12th Main, HAL 2nd Stage', '96325 80147', 0, 2100, 14, 1.6],
    ['o6', 'Balaji Super Bazaar', 'Srinivas K', 'supermarket', 'Jeevanbhima Nagar', '3, Jeevanbhima Nagar Main Rd', '94480 62913', 4800, 7200, 7, 2.8],
    ['o7', 'Corner Fresh Mart', 'Maria Fernandes', 'kirana', '12th Main', '76, 12th Main, Indiranagar', '90080 45731', 0, 2400, 5, 0.9],
    ['o8', 'Shree Renuka Stores', 'Shobha Murthy', 'kirana', 'Binnamangala', '31, Binnamangala 1st Stage', '98441 17608', 980, 1600, 10, 1.4],
    ['o9', 'Apna Kirana & Dairy', 'Ajay Verma', 'kirana', 'Ulsoor', '5, Gangadhar Chetty Rd, Ulsoor', '99645 30286', 0, 1500, 21, 3.2],
    ['o10', 'Vijaya Traders', 'Padmavathi S', 'wholesale', 'KR Market', '112, Old Taluk Cutchery Rd', '98804 91152', 12400, 22000, 30, 6.5],
    ['o11', 'HealthPlus Pharmacy', 'Dr. Lata Subramanian', 'pharmacy', 'Domlur', '2nd Floor, Domlur Layout', '97390 68824', 0, 1800, 12, 2.2],
    ['o12', 'Daily Needs Mini Mart', 'Zaid Sheikh', 'kirana', 'Thippasandra', '58, New Thippasandra Main Rd', '95386 27490', 640, 1200, 9, 1.8],
    ['o13', 'Sri Venkateshwara Provisions', 'Venkatesh Rao', 'kirana', 'Kodihalli', '14, Kodihalli Main Rd', '98451 60372', 1250, 2600, 6, 2.4],
    ['o14', 'Green Valley Supermarket', 'Anil Menon', 'supermarket', 'Old Airport Road', '210, Old Airport Rd, Kodihalli', '99860 41827', 8900, 11500, 4, 3.1],
    ['o15', 'Sanjeevini Medicals', 'Dr. Prakash Bhat', 'pharmacy', 'CV Raman Nagar', '7, DRDO Township Rd, CV Raman Nagar', '97408 23561', 0, 1700, 11, 3.8],
    ['o16', 'Sri Krishna Iyengar Bakery', 'Raghavendra Iyengar', 'cafe', 'Domlur', '33, Domlur 2nd Stage', '96862 05419', 420, 1400, 2, 2.0],
    ['o17', 'Annapoorna Rice & Oil Traders', 'Nagaraj Shetty', 'wholesale', 'Shivajinagar', '48, Commercial St, Shivajinagar', '98440 87213', 15600, 26000, 18, 5.4],
    ['o18', 'Kaveri General Stores', 'Lakshmamma', 'kirana', 'Murugeshpalya', '9, Murugeshpalya Main Rd', '90195 38846', 0, 1300, 8, 3.5],
    ['o19', 'Royal Mart', 'Imran Khan', 'supermarket', 'HAL 3rd Stage', '62, 1st Main, HAL 3rd Stage', '99164 72058', 3150, 6800, 5, 1.9],
    ['o20', 'Anugraha Pharma', 'Sunitha Reddy', 'pharmacy', 'Indiranagar 2nd Stage', '112, 5th Cross, Indiranagar 2nd Stage', '94483 15907', 0, 1600, 9, 1.1],
    ['o21', 'Chai Katte Corner Cafe', 'Thomas George', 'cafe', '100 Ft Road', '88, 100 Ft Rd, Indiranagar', '98867 40125', 0, 1100, 3, 0.6],
    ['o22', 'Mahalakshmi Kirana', 'Basavaraj Patil', 'kirana', 'Jeevanbhima Nagar', '17, 2nd Cross, Jeevanbhima Nagar', '97316 58240', 760, 1450, 12, 2.6],
    ['o23', 'Om Sai Departmental Store', 'Ramesh Gowda', 'supermarket', 'Kaggadasapura', '5, Kaggadasapura Main Rd', '99029 64731', 5400, 7900, 7, 4.2],
    ['o24', 'Janata Medical Stores', 'Abdul Rahman', 'pharmacy', 'Ulsoor', '21, Ulsoor Rd, Halasuru', '96637 21084', 0, 2000, 15, 3.0],
    ['o25', 'Hotel Udupi Krishna Bhavan', 'Gopal Upadhya', 'cafe', 'CMH Road', '140, CMH Rd, Indiranagar', '98458 90316', 1800, 3200, 6, 1.3],
    ['o26', 'Sri Durga Traders', 'Manjula Devi', 'wholesale', 'KR Market', '36, Avenue Rd, KR Market', '94481 36697', 9800, 18500, 25, 6.8],
    ['o27', 'Green Leaf Organics', 'Priya Nair', 'kirana', 'Defence Colony', '2, 6th Main, Defence Colony', '90360 82473', 0, 1750, 4, 0.9],
    ['o28', 'Tirumala Super Market', 'Venugopal Naidu', 'supermarket', 'Vimanapura', '71, HAL Airport Rd, Vimanapura', '99451 27809', 6700, 9300, 9, 5.1],
    ['o29', 'Arogya Chemists & Druggists', 'Kiran Joshi', 'pharmacy', 'Domlur', '4, Domlur Flyover Service Rd', '97423 60158', 0, 2300, 13, 2.5],
    ['o30', 'Amma Mess & Tiffins', 'Saraswathi', 'cafe', 'Thippasandra', '26, New Thippasandra Main Rd', '98806 14592', 350, 950, 7, 2.0],
    ['o31', 'Bismillah Provision Store', 'Mohammed Irfan', 'kirana', 'Ulsoor', '63, Murphy Rd, Ulsoor', '95912 47368', 1120, 1350, 16, 3.4],
    ['o32', 'Ksheera Milk Parlour & Stores', 'Chandrashekar M', 'kirana', 'HAL 2nd Stage', '11, 17th Main, HAL 2nd Stage', '98455 03821', 0, 900, 5, 1.5],
    ['o33', 'Siddhi Vinayaka Wholesale', 'Harish Jain', 'wholesale', 'Shivajinagar', '9, Russell Market Sq, Shivajinagar', '99000 58164', 21300, 31000, 20, 5.9],
    ['o34', 'Sagar Fancy & General Stores', 'Deepak Rao', 'kirana', 'Binnamangala', '44, Binnamangala 2nd Stage', '90081 72635', 0, 1150, 11, 1.6],
    ['o35', 'Well Being Pharmacy', 'Dr. Ananya Kulkarni', 'pharmacy', 'Kodihalli', '3, Kodihalli Ring Rd', '97393 85106', 540, 1900, 8, 2.7],
    ['o36', 'Daily Fresh Hypermart', 'Sandeep Reddy', 'supermarket', 'CV Raman Nagar', '150, CV Raman Nagar Main Rd', '99644 19270', 11200, 14800, 3, 4.0],
    ['o37', 'Brew & Bake Cafe', 'Neha Kapoor', 'cafe', '12th Main', '91, 12th Main, HAL 2nd Stage', '98862 57340', 0, 1600, 4, 1.0],
    ['o38', 'Sri Ranga Stores', 'Ranganath K', 'kirana', 'Murugeshpalya', '28, Wind Tunnel Rd, Murugeshpalya', '94482 90613', 830, 1250, 14, 3.7],
    ['o39', 'Srinivasa Cash & Carry', 'Farhan Ali', 'wholesale', 'Old Airport Road', '5, Old Airport Rd, Marathahalli Bridge', '99723 14856', 7400, 16500, 22, 7.2],
    ['o40', 'Mangala Stores', 'Kamala Bai', 'kirana', 'Indiranagar 2nd Stage', '57, 7th Cross, Indiranagar 2nd Stage', '90087 63529', 0, 1050, 6, 1.2],
    ['o41', 'City Care Medicals', 'Joseph Mathew', 'pharmacy', 'Jeevanbhima Nagar', '8, GM Palya Main Rd', '96326 48071', 0, 1500, 10, 3.3],
    ['o42', 'Namma Bazaar', 'Shivakumar B', 'supermarket', 'Thippasandra', '102, HAL 3rd Stage Main Rd', '98449 30752', 4100, 6400, 6, 2.3],
    ['o43', 'Cake Walk Bakery', 'Ayesha Siddiqui', 'cafe', 'Kaggadasapura', '19, CV Raman Nagar Rd, Kaggadasapura', '97418 52907', 0, 1250, 9, 4.4],
    ['o44', 'Srinidhi Super Store', 'Vasudev Acharya', 'kirana', 'Vimanapura', '40, Vimanapura Main Rd', '99013 26485', 1960, 2150, 8, 4.9],
  ] satisfies OutletCells[]
).map(outlet);

/** The rep's standing beat: every day without a beat yet starts from it, every stop pending. */
export const BEAT_PLAN: readonly PlannedStop[] = [
  { outletId: 'o1', plannedTime: '9:30 AM' },
  { outletId: 'o2', plannedTime: '10:15 AM' },
  { outletId: 'o3', plannedTime: '11:00 AM' },
  { outletId: 'o4', plannedTime: '11:45 AM' },
  { outletId: 'o5', plannedTime: '12:45 PM' },
  { outletId: 'o6', plannedTime: '2:30 PM' },
  { outletId: 'o7', plannedTime: '3:45 PM' },
  { outletId: 'o8', plannedTime: '4:30 PM' },
];

/** The stops already worked on the day the database is created, so it starts like the demo day. */
export const FIRST_DAY_WORK: readonly WorkedStop[] = [
  { outletId: 'o1', status: 'done', orderValue: 3420, collected: 0, note: null },
  { outletId: 'o2', status: 'done', orderValue: 2780, collected: 2000, note: null },
  { outletId: 'o3', status: 'skipped', orderValue: 0, collected: 0, note: 'Store closed — re-plan for Monday' },
  { outletId: 'o4', status: 'done', orderValue: 3640, collected: 2500, note: null },
];
