import type { SiteModule } from './module';

const exams: SiteModule = { name: 'exams', migrate() {}, seed() {}, routes() {} };
export default exams;
