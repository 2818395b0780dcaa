/*
 * Loads the four levels of administrative areas, from divisions down to unions, out of CSV files
 * into typed rows that point to their parent by id. readGeography reads the tables one after
 * another; readTable turns each line into an object keyed by the header, and small converters then
 * make ids, names and coordinates of its text. Reading is synchronous and all or nothing: one
 * malformed line or id throws, and no partial Geography is returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCsv } from '../formats/csv';

const GEO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data/bd-geo');

interface Division {
  id: number;
  name_en: string;
  name_bn: string;
}
interface District {
  id: number;
  division_id: number;
  name_en: string;
  name_bn: string;
  lat: string | null;
  lon: string | null;
}
interface Upazila {
  id: number;
  district_id: number;
  name_en: string;
  name_bn: string;
}
interface Union {
  id: number;
  upazila_id: number;
  name_en: string;
  name_bn: string;
  lat: string | null;
  lon: string | null;
}

export interface Geography {
  divisions: Division[];
  districts: District[];
  upazilas: Upazila[];
  unions: Union[];
}

function readTable(dir: string, file: string): Record<string, string>[] {
  const [head, ...rows] = parseCsv(fs.readFileSync(path.join(dir, file), 'utf8'));
  if (!head) throw new Error(`${file} is empty`);
  const header = head.fields;
  return rows.map(({ line, fields: cells }) => {
    // Cells are paired with headings by position below, so a short row would leave a column
    // undefined and a long one would lose a cell unseen.
    if (cells.length !== header.length) {
      throw new Error(`${file} line ${line}: ${cells.length} fields, expected ${header.length}`);
    }
    return Object.fromEntries(header.map((h, i) => [h, cells[i]!]));
  });
}

const int = (s: string | undefined): number => {
  const n = Number(s);
  // A missing column arrives as undefined, which Number makes NaN, so it throws here just as "12a"
  // and "1.5" do.
  if (!Number.isInteger(n)) throw new Error(`not an integer id: "${s}"`);
  return n;
};
// kept as the source's text so the map point goes out exactly as published
const coord = (s: string | undefined): string | null => (s === undefined || s.trim() === '' ? null : s.trim());
/**
 * Canonically equivalent spellings of a name become one sequence of code points, so that equal
 * names also compare equal as bytes.
 */
const bn = (s: string | undefined): string => (s ?? '').normalize('NFC');

export function readGeography(dir = GEO_DIR): Geography {
  return {
    divisions: readTable(dir, 'divisions.csv').map((r) => ({
      id: int(r['id']),
      name_en: r['name_en']!,
      name_bn: bn(r['name_bn']),
    })),
    districts: readTable(dir, 'districts.csv').map((r) => ({
      id: int(r['id']),
      division_id: int(r['division_id']),
      name_en: r['name_en']!,
      name_bn: bn(r['name_bn']),
      lat: coord(r['lat']),
      lon: coord(r['lon']),
    })),
    upazilas: readTable(dir, 'upazilas.csv').map((r) => ({
      id: int(r['id']),
      district_id: int(r['district_id']),
      name_en: r['name_en']!,
      name_bn: bn(r['name_bn']),
    })),
    unions: readTable(dir, 'unions.csv').map((r) => ({
      id: int(r['id']),
      upazila_id: int(r['upazila_id']),
      name_en: r['name_en']!,
      name_bn: bn(r['name_bn']),
      lat: coord(r['lat']),
      lon: coord(r['lon']),
    })),
  };
}
