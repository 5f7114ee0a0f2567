import type { SiteModule } from './module';

const files: SiteModule = { name: 'files', migrate() {}, seed() {}, routes() {} };
export default files;
