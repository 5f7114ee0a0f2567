import type { SiteModule } from './module';

// Filled in with the channels routes, tables and demo data.
const module: SiteModule = {
  name: 'channels',
  migrate() {},
  seed() {},
  routes() {},
};

export default module;
