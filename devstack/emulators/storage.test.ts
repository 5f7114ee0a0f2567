/*
 * Drives the storage emulator over real HTTP, through the Firebase SDK for uploads and addresses
 * and through plain fetch where status, headers or raw bytes matter. The first two tests share the
 * emulators started in beforeAll, and clients opened with `open` are closed in afterAll before
 * those emulators stop. The restart test runs two emulator sets of its own, one after the other,
 * on a snapshot file in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { get, ref as dbRef, set } from 'firebase/database';
import {
  getDownloadURL,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
} from 'firebase/storage';

import type { RunningEmulators } from './index';
import { BUCKET, client, startTestEmulators, type Client } from './testing';

let emu: RunningEmulators;
const clients: Client[] = [];
/**
 * Leaving uid out gives a client that may upload; null gives one whose uploads are refused.
 */
async function open(uid?: string | null): Promise<Client> {
  const c = await client(emu, uid);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  emu = await startTestEmulators();
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await emu.close();
});

async function fetchBytes(url: string): Promise<{ bytes: Buffer; type: string | null }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return { bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

// Bytes that would be mangled by any text or line-ending handling on the way.
function sample(size: number): Uint8Array {
  const out = new Uint8Array(size);
  // Index 1 gives 131, index 2 gives 262 & 255 = 6, and index 256 gives 1 where index 0 gave 0.
  // The shifted term makes neighbouring 256-byte blocks differ, so a swapped or repeated block
  // shows up.
  for (let i = 0; i < size; i++) out[i] = (i * 131 + (i >> 8)) & 0xff;
  return out;
}

test('uploaded files come back byte for byte, with their content type, from the download address', async () => {
  const c = await open();
  // 614,400 bytes, more than the 262,144-byte chunk granularity the emulator announces.
  const big = sample(600 * 1024);
  const cases: [string, () => Promise<unknown>, string, Uint8Array, string][] = [
    [
      'uploadBytes',
      () =>
        uploadBytes(ref(c.storage, 'sites/7/42/1700000000000.png'), sample(5000), {
          contentType: 'image/png',
        }),
      'sites/7/42/1700000000000.png',
      sample(5000),
      'image/png',
    ],
    [
      'uploadString base64',
      () =>
        uploadString(
          ref(c.storage, 'sites/7/42/attachment/1700000000001.pdf'),
          Buffer.from(sample(3000)).toString('base64'),
          'base64',
        ),
      'sites/7/42/attachment/1700000000001.pdf',
      sample(3000),
      'application/octet-stream',
    ],
    [
      'resumable over 256 KiB',
      async () => {
        await uploadBytesResumable(ref(c.storage, 'sites/7/42/clip.mp4'), big, {
          contentType: 'video/mp4',
        });
      },
      'sites/7/42/clip.mp4',
      big,
      'video/mp4',
    ],
  ];
  for (const [name, upload, objectPath, bytes, type] of cases) {
    await upload();
    const url = await getDownloadURL(ref(c.storage, objectPath));
    // The slashes of the object path are encoded too, so the whole name is one path segment:
    // sites%2F7%2F42%2Fclip.mp4.
    expect(url).toContain(`/v0/b/${BUCKET}/o/${encodeURIComponent(objectPath)}?alt=media&token=`);
    const got = await fetchBytes(url);
    // The case name sits in the compared array so a failure says which upload broke, and equals()
    // keeps the bytes out of the diff.
    expect([name, got.type, got.bytes.equals(Buffer.from(bytes))]).toEqual([name, type, true]);
  }
  // The token is what opens the file to anyone holding the address.
  const url = new URL(await getDownloadURL(ref(c.storage, 'sites/7/42/clip.mp4')));
  // fetch sends no Authorization header, so with a wrong token the request falls through to the
  // user check and gets 401.
  url.searchParams.set('token', 'guessed');
  expect((await fetch(url)).status).toBe(401);
});

test('uploads need a signed-in user', async () => {
  const anonymous = await open(null);
  await expect(
    uploadBytes(ref(anonymous.storage, 'sites/7/42/x.txt'), sample(10)),
  ).rejects.toMatchObject({
    code: 'storage/unauthenticated',
  });
  // A preflight carries no credentials, so it has to be answered without a signed-in user.
  const res = await fetch(`http://127.0.0.1:${emu.storagePort}/v0/b/${BUCKET}/o?name=x`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8080',
      'Access-Control-Request-Headers': 'x-goog-upload-protocol',
    },
  });
  expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  // The requested header names come back as they were sent.
  expect(res.headers.get('access-control-allow-headers')).toBe('x-goog-upload-protocol');
});

test('a restart from the snapshot keeps database trees and stored files', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'emu-snapshot-'));
  const snapshot = path.join(dir, 'data.json');
  try {
    let first: RunningEmulators | null = await startTestEmulators({ snapshot });
    const writer = await client(first);
    await set(dbRef(writer.db, 'sites/7/b1/announcements/k1'), {
      title: 'kept',
      '2': 'integer-like key',
    });
    await uploadBytes(ref(writer.storage, 'sites/7/42/kept.bin'), sample(1000), {
      contentType: 'application/x-test',
    });
    const oldUrl = new URL(await getDownloadURL(ref(writer.storage, 'sites/7/42/kept.bin')));
    await writer.close();
    // close() writes the snapshot at once, without waiting for the delayed save, so the second set
    // finds the finished file.
    await first.close();
    first = null;

    const second = await startTestEmulators({ snapshot });
    const reader = await client(second);
    try {
      expect((await get(dbRef(reader.db, 'sites/7/b1/announcements'))).val()).toEqual({
        k1: { title: 'kept', '2': 'integer-like key' },
      });
      const url = new URL(await getDownloadURL(ref(reader.storage, 'sites/7/42/kept.bin')));
      // The token has to survive the restart, or download addresses saved earlier would stop
      // opening the file.
      expect(url.searchParams.get('token')).toBe(oldUrl.searchParams.get('token'));
      const got = await fetchBytes(url.toString());
      expect([got.type, got.bytes.equals(Buffer.from(sample(1000)))]).toEqual([
        'application/x-test',
        true,
      ]);
    } finally {
      // Closing the emulators saves the snapshot again and would recreate its directory, so this
      // must finish before the outer finally removes it.
      await reader.close();
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
