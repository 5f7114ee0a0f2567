// A student's firebase SDK client against the devstack's emulators, signed in with the token a
// site handed out: what the app itself runs, for tests of the service-side writes.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';

import type { TestStack } from './testkit';

export interface SdkClient {
  app: FirebaseApp;
  db: Database;
  /** The ID token's claims. */
  claims: Record<string, unknown>;
  close(): Promise<void>;
}

export async function sdkClient(
  stack: TestStack,
  firebaseToken: string,
  name: string,
): Promise<SdkClient> {
  const auth = new URL(stack.emulators!.auth!);
  const database = new URL(stack.emulators!.database);
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: 'demo-lumatrove',
      databaseURL: `http://${database.host}?ns=demo-lumatrove-default-rtdb`,
    },
    name,
  );
  const a = getAuth(app);
  connectAuthEmulator(a, auth.origin, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, database.hostname, Number(database.port));
  const cred = await signInWithCustomToken(a, firebaseToken);
  const claims = (await cred.user.getIdTokenResult()).claims;
  return {
    app,
    db,
    claims,
    async close() {
      // Signing out stops the SDK's token refresh timer, which would hold Jest open.
      await signOut(a);
      goOffline(db);
      await deleteApp(app);
    },
  };
}
