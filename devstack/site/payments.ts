import type { SiteModule } from './module';

// Filled in with the payments routes, tables and demo data.
const module: SiteModule = {
  name: 'payments',
  migrate() {},
  seed() {},
  routes() {},
};

export default module;
