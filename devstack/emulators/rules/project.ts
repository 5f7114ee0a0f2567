// The project's security rules, read from the files firebase.json names, as a deployment reads
// them: the database rules guard the project's default namespace, the storage rules its bucket.
import fs from 'node:fs';
import path from 'node:path';

import { DatabaseRules } from './database';
import { StorageRules } from './storage';

/** firebase.json at the project's root. */
export const PROJECT_FIREBASE_JSON = path.resolve(__dirname, '../../../firebase.json');

export interface ProjectRules {
  database?: DatabaseRules;
  storage?: StorageRules;
}

export function loadProjectRules(firebaseJson = PROJECT_FIREBASE_JSON): ProjectRules {
  const dir = path.dirname(firebaseJson);
  const config = JSON.parse(fs.readFileSync(firebaseJson, 'utf8')) as {
    database?: { rules?: string };
    storage?: { rules?: string };
  };
  const out: ProjectRules = {};
  if (config.database?.rules)
    out.database = new DatabaseRules(
      JSON.parse(fs.readFileSync(path.resolve(dir, config.database.rules), 'utf8')),
    );
  if (config.storage?.rules)
    out.storage = new StorageRules(
      fs.readFileSync(path.resolve(dir, config.storage.rules), 'utf8'),
    );
  return out;
}
