// Settings of every server the service tests start: one client address sends every
// request, and hashing at the real cost would take most of the run.
export const TEST_SETTINGS = {
  demoPassword: 'demo1234',
  scryptCost: 1024,
  loginRateLimit: 0,
  signupRateLimit: 0,
  adminRateLimit: 0,
  donorSearchRateLimit: 0,
  donorSearchDailyLimit: 0,
  donorAddRateLimit: 0,
  donorRemovalRateLimit: 0,
} as const;

/** The seeded PostgreSQL database that each test server's database is copied from. */
export const TEMPLATE_DATABASE = 'nabrolo_template';
