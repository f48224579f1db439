// The built-in demo day: one territory's directory, today's beat, the
// catalogue and the leaderboard's rivals, so every screen works offline.
import { BeatStop, Outlet, OutletType, Product, RepEntry, StopStatus } from './models';

/** A fresh directory of 12 new outlet records on every call. */
export function buildOutlets(): Outlet[] {
  // The array below is built anew on each call, so a caller owns its records and may change a
  // balance without touching a later directory. The order of the rows matters: buildTodaysBeat
  // takes outlets by position, so o1 to o8 get a stop today and o9 to o12 are in the directory
  // only. Moving a row among the first eight also moves which outlet gets a preset order, a
  // payment or the skip.
  const t = OutletType;
  // prettier-ignore
  return [
    new Outlet({ id: 'o1', name: 'Sri Manjunatha Stores', ownerName: 'Suresh Hegde', type: t.kirana, area: '100 Ft Road', address: '12/4, 100 Ft Rd, Indiranagar', phone: '98450 21436', outstanding: 0, avgOrder: 3200, lastVisitDays: 7, distanceKm: 0.4 }),
    new Outlet({ id: 'o2', name: 'Lakshmi Provision Stores', ownerName: 'Gowramma', type: t.kirana, area: 'CMH Road', address: '221, CMH Rd, Indiranagar', phone: '99001 38472', outstanding: 2340, avgOrder: 2800, lastVisitDays: 7, distanceKm: 1.2 }),
    new Outlet({ id: 'o3', name: 'New Bharath Bakery', ownerName: 'Yusuf Pasha', type: t.cafe, area: 'Defence Colony', address: '8, Defence Colony Main Rd', phone: '97411 56029', outstanding: 0, avgOrder: 1900, lastVisitDays: 3, distanceKm: 0.8 }),
    new Outlet({ id: 'o4', name: 'Nammura Supermart', ownerName: 'Mahesh Naik', type: t.supermarket, area: '80 Ft Road', address: '45, 80 Ft Rd, HAL 3rd Stage', phone: '98860 74315', outstanding: 6200, avgOrder: 8400, lastVisitDays: 7, distanceKm: 2.1 }),
    new Outlet({ id: 'o5', name: 'Ganesh Medicals & General', ownerName: 'Dinesh Kamath', type: t.pharmacy, area: 'HAL 2nd Stage', address: '19, 12th Main, HAL 2nd Stage', phone: '96325 80147', outstanding: 0, avgOrder: 2100, lastVisitDays: 14, distanceKm: 1.6 }),
    new Outlet({ id: 'o6', name: 'Balaji Super Bazaar', ownerName: 'Srinivas K', type: t.supermarket, area: 'Jeevanbhima Nagar', address: '3, Jeevanbhima Nagar Main Rd', phone: '94480 62913', outstanding: 4800, avgOrder: 7200, lastVisitDays: 7, distanceKm: 2.8 }),
    new Outlet({ id: 'o7', name: 'Corner Fresh Mart', ownerName: 'Maria Fernandes', type: t.kirana, area: '12th Main', address: '76, 12th Main, Indiranagar', phone: '90080 45731', outstanding: 0, avgOrder: 2400, lastVisitDays: 5, distanceKm: 0.9 }),
    new Outlet({ id: 'o8', name: 'Shree Renuka Stores', ownerName: 'Shobha Murthy', type: t.kirana, area: 'Binnamangala', address: '31, Binnamangala 1st Stage', phone: '98441 17608', outstanding: 980, avgOrder: 1600, lastVisitDays: 10, distanceKm: 1.4 }),
    new Outlet({ id: 'o9', name: 'Apna Kirana & Dairy', ownerName: 'Ajay Verma', type: t.kirana, area: 'Ulsoor', address: '5, Gangadhar Chetty Rd, Ulsoor', phone: '99645 30286', outstanding: 0, avgOrder: 1500, lastVisitDays: 21, distanceKm: 3.2 }),
    new Outlet({ id: 'o10', name: 'Vijaya Traders', ownerName: 'Padmavathi S', type: t.wholesale, area: 'KR Market', address: '112, Old Taluk Cutchery Rd', phone: '98804 91152', outstanding: 12400, avgOrder: 22000, lastVisitDays: 30, distanceKm: 6.5 }),
    new Outlet({ id: 'o11', name: 'HealthPlus Pharmacy', ownerName: 'Dr. Lata Subramanian', type: t.pharmacy, area: 'Domlur', address: '2nd Floor, Domlur Layout', phone: '97390 68824', outstanding: 0, avgOrder: 1800, lastVisitDays: 12, distanceKm: 2.2 }),
    new Outlet({ id: 'o12', name: 'Daily Needs Mini Mart', ownerName: 'Zaid Sheikh', type: t.kirana, area: 'Thippasandra', address: '58, New Thippasandra Main Rd', phone: '95386 27490', outstanding: 640, avgOrder: 1200, lastVisitDays: 9, distanceKm: 1.8 }),
  ];
}

/**
 * The length of this list sets the length of the beat, and entry i belongs to outlet i. The times
 * are plain text that nothing here parses or sorts, so they have to be written in the order of the
 * day. A ninth time would bring o9 into the beat when the full directory is passed.
 */
const plannedTimes = [
  '9:30 AM',
  '10:15 AM',
  '11:00 AM',
  '11:45 AM',
  '12:45 PM',
  '2:30 PM',
  '3:45 PM',
  '4:30 PM',
];

/** Today's 8 stops on the first eight outlets given (the very records); four already worked. */
export function buildTodaysBeat(outlets: readonly Outlet[]): BeatStop[] {
  // The outlet is passed on as it is, not looked up by id, so the caller must give at least eight,
  // in directory order. Those after the eighth are ignored. With only five, the sixth time, 2:30
  // PM, would be paired with undefined, which the index type does not reveal.
  const stops = plannedTimes.map((plannedTime, i) => new BeatStop({ outlet: outlets[i], plannedTime }));
  // Only the fields named are overwritten; the rest keep what the constructor gave, so collected
  // stays 0 against an order of 3420. Object.assign does not check the keys against BeatStop, so a
  // misspelt one would compile and simply add a stray property.
  Object.assign(stops[0], { status: StopStatus.done, orderValue: 3420 });
  // A part payment: 2000 of the 2780 ordered, leaving 780. The outlet's own outstanding is a
  // separate figure and is not adjusted here, so it still reads as buildOutlets set it.
  Object.assign(stops[1], { status: StopStatus.done, orderValue: 2780, collected: 2000 });
  // Worked but not done: a skipped stop has a reason and keeps order value and collection at 0. Of
  // the four worked stops, then, three count as done, and code that treats "not pending" as "done"
  // would get four.
  Object.assign(stops[2], { status: StopStatus.skipped, note: 'Store closed — re-plan for Monday' });
  // With this one the done stops add up to 3420 + 2780 + 3640 = 9840 ordered and 0 + 2000 + 2500 =
  // 4500 collected, so a change to any preset shifts the day's totals.
  Object.assign(stops[3], { status: StopStatus.done, orderValue: 3640, collected: 2500 });
  // Indexes 4 to 7 are left as built, which makes the 12:45 PM stop the first one still pending.
  return stops;
}

/** The demo catalogue; the state copies the list, never the records. */
// prettier-ignore
export const catalogue: readonly Product[] = Object.freeze([
  new Product({ id: 'p1', name: 'Krunchy Marie 120g', unit: 'Case of 24', category: 'Biscuits & Snacks', price: 288, mrp: 360, emoji: '\u{1F36A}', scheme: '24 + 2 free' }),
  new Product({ id: 'p2', name: 'ChocoJoy Cream 75g', unit: 'Case of 12', category: 'Biscuits & Snacks', price: 342, mrp: 420, emoji: '\u{1F36B}', scheme: 'New launch' }),
  new Product({ id: 'p3', name: 'Masala Twist Chips 60g', unit: 'Case of 30', category: 'Biscuits & Snacks', price: 405, mrp: 450, emoji: '\u{1F336}\u{FE0F}', scheme: '5% off on 3+' }),
  new Product({ id: 'p4', name: 'Butter Krisp Cookies 200g', unit: 'Case of 10', category: 'Biscuits & Snacks', price: 380, mrp: 450, emoji: '\u{1F9C8}' }),
  new Product({ id: 'p5', name: 'Mango Blast 250ml', unit: 'Tray of 24', category: 'Beverages', price: 480, mrp: 600, emoji: '\u{1F96D}', scheme: '24 + 2 free' }),
  new Product({ id: 'p6', name: 'FizzUp Cola 500ml', unit: 'Crate of 24', category: 'Beverages', price: 640, mrp: 840, emoji: '\u{1F964}' }),
  new Product({ id: 'p7', name: 'Kadak Chai Premix', unit: 'Box of 48 sachets', category: 'Beverages', price: 336, mrp: 480, emoji: '\u{2615}' }),
  new Product({ id: 'p8', name: 'NeemPure Soap 100g', unit: 'Dozen', category: 'Personal Care', price: 264, mrp: 360, emoji: '\u{1F9FC}', scheme: '₹20 off on 5+' }),
  new Product({ id: 'p9', name: 'SilkShine Shampoo 180ml', unit: 'Case of 12', category: 'Personal Care', price: 780, mrp: 1068, emoji: '\u{1F9F4}' }),
  new Product({ id: 'p10', name: 'CoolBreeze Talc 100g', unit: 'Dozen', category: 'Personal Care', price: 420, mrp: 540, emoji: '\u{2744}\u{FE0F}' }),
  new Product({ id: 'p11', name: 'UltraWash Detergent 1kg', unit: 'Bale of 10', category: 'Home Care', price: 590, mrp: 750, emoji: '\u{1FAE7}', scheme: '10 + 1 free' }),
  new Product({ id: 'p12', name: 'DishGleam Bar', unit: 'Box of 36', category: 'Home Care', price: 324, mrp: 396, emoji: '\u{1F37D}\u{FE0F}' }),
  new Product({ id: 'p13', name: 'FloorFresh Phenyl 500ml', unit: 'Case of 12', category: 'Home Care', price: 456, mrp: 588, emoji: '\u{1F9F9}' }),
  new Product({ id: 'p14', name: 'Anna Pure Ghee 200ml', unit: 'Case of 12', category: 'Staples', price: 1440, mrp: 1620, emoji: '\u{1F95B}' }),
]);

/** The four fixed rivals of the leaderboard, in their order. */
export const leaderboardRivals: readonly RepEntry[] = Object.freeze([
  new RepEntry({ name: 'Sana Kulkarni', score: 3120 }),
  new RepEntry({ name: 'Faisal Qureshi', score: 2210 }),
  new RepEntry({ name: 'Rohit Pillai', score: 1980 }),
  new RepEntry({ name: 'Kavya Joshi', score: 1720 }),
]);
