// A deterministic territory of any size in the backend's wire shape, so every
// run of a benchmark hydrates and filters the same directory.
import { catalogue } from '../../src/mock_data';
import { OutletType } from '../../src/models';
import type { NewOutlet } from './outlets_fill';

/**
 * A linear congruential generator: `>>> 0` wraps the state to an unsigned 32-bit integer, and
 * dividing by 2 ** 32 gives a number from 0 up to, but not including, 1. The product stays below 2
 * ** 53, so the arithmetic is exact and a seed repeats its sequence.
 */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const firstWords = [
  'Sri',
  'New',
  'Shree',
  'Apna',
  'Daily',
  'Royal',
  'Green',
  'City',
  'Lakshmi',
  'Ganesh',
  'Balaji',
  'Metro',
];
const secondWords = [
  'Provision',
  'Medicals',
  'Bakery',
  'Super',
  'Fresh',
  'Kirana',
  'Traders',
  'General',
  'Mini',
  'Corner',
];
const thirdWords = ['Stores', 'Mart', 'Bazaar', 'Pharmacy', 'Centre', 'Depot', 'Point', 'House'];
const areas = [
  'CMH Road',
  '100 Ft Road',
  'Defence Colony',
  'HAL 2nd Stage',
  'Domlur',
  'Ulsoor',
  'KR Market',
  'Thippasandra',
];
const owners = [
  'Suresh',
  'Gowramma',
  'Yusuf',
  'Mahesh',
  'Dinesh',
  'Srinivas',
  'Maria',
  'Shobha',
  'Ajay',
  'Padmavathi',
];

export type WireOutlet = NewOutlet & {
  outstanding: number;
  avg_order: number;
  last_visit_days: number;
  distance_km: number;
};

export function wireOutlets(count: number): WireOutlet[] {
  // The size is also the seed: the same `count` gives the same directory, while another `count`
  // draws from a different sequence.
  const next = generator(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // The fields share one sequence and draw in the order written, so adding, moving or removing a
  // draw changes the values after it. `outstanding` draws a second time only when its first draw
  // is below 0.4.
  return Array.from({ length: count }, (_, i) => ({
    id: `g${i + 1}`,
    name: `${pick(firstWords)} ${pick(secondWords)} ${pick(thirdWords)} ${i + 1}`,
    owner_name: `${pick(owners)} ${String.fromCharCode(65 + Math.floor(next() * 26))}`,
    type: pick(OutletType.values).name,
    area: `${pick(areas)} ${1 + Math.floor(next() * 40)}`,
    address: `${i + 1}, Main Road, Bengaluru`,
    phone: `98${String(i).padStart(8, '0')}`,
    outstanding: next() < 0.4 ? Math.round(next() * 20000) : 0,
    avg_order: 800 + Math.round(next() * 9000),
    last_visit_days: Math.floor(next() * 30),
    distance_km: Math.round(next() * 80) / 10,
  }));
}

/** The day document: the catalogue, `outletCount` outlets and the first `stopCount` of them as the beat. */
export function dayDocument(outletCount: number, stopCount: number) {
  const outlets = wireOutlets(outletCount);
  const products = catalogue.map((p) => p.toJson());
  // Six stops an hour, ten minutes apart: index 7 gives hour 9 + 1 and minute 1 * 10, so "10:10
  // AM".
  const beat = outlets.slice(0, stopCount).map((o, i) => ({
    outlet_id: o.id,
    planned_time: `${9 + Math.floor(i / 6)}:${String((i % 6) * 10).padStart(2, '0')} AM`,
    status: 'pending',
  }));
  return { products, outlets, beat };
}
