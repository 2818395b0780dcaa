// Values the seed stores that tests and the browser tests check against.

export const DEMO_ADS_DATE = '2026-01-01';
