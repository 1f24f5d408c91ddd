import type { TripStateCode } from '../tripState';

/** A trip as the app receives it; selected with `tripRecordColumns`, so rows need no mapping. */
export interface TripRecord {
  id: number;
  fromtext: string;
  totext: string;
  km: number;
  money: number;
  created_at: string;
  fromlat: number;
  fromlng: number;
  tolat: number;
  tolng: number;
  star: number;
  odenen: number | null;
  status: TripStateCode;
}

export const tripRecordColumns = `id, from_text AS fromtext, to_text AS totext, km, money, created_at,
  from_lat AS fromlat, from_lng AS fromlng, to_lat AS tolat, to_lng AS tolng, star,
  paid AS odenen, status`;
