// The inviter's picture on the link page as Cloud Functions serve it: the page's own small copy of the
// avatar the app uploaded to Cloud Storage, read through the Admin SDK's bucket. No Storage emulator
// runs here, so every case runs twice: on a fake of the bucket's calls the pictures make (a file's
// description and its bytes by generation), and on the Admin SDK's own bucket against the stand-in of
// Cloud Storage's JSON API (scripts/storageStandIn.js), the answers a real bucket gives as we
// understand them. The page, its links and invitations are the core's over the memory store.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import * as jpeg from 'jpeg-js';

import { storeShortLink } from '#core/shortLinks';
import { createTestBackend } from '#core/testBackend';
import { serveLinkPage, useServices } from '../src/handlers';
import type { PictureBucket, PictureMetadata } from '../src/pictures';

process.env.QUILLOW_PUBLIC_URL ||= 'http://127.0.0.1:5000';

const BUCKET = 'demo-quillow.appspot.com';
const TOKEN = 'anaPersonalLinkToken0123456789';

interface StandIn {
  downloads: string[];
  objects: Map<string, unknown>;
  put(bucket: string, path: string, bytes: Buffer, contentType: string, token: string): void;
  find(bucket: string, path: string, generation?: string | number): { bytes: Buffer } | undefined;
  describe(path: string, object: unknown): PictureMetadata;
  listen(): Promise<string>;
  close(): Promise<void>;
}

const { createStorageStandIn } = require(join(__dirname, '..', '..', 'scripts', 'storageStandIn.js')) as {
  createStorageStandIn(): StandIn;
};
const storage = createStorageStandIn();
const { downloads } = storage;

/** An upload as the app makes it: a new generation with a new download token. */
const upload = (path: string, bytes: Buffer, contentType: string, token: string) =>
  storage.put(BUCKET, path, bytes, contentType, token);

/** The bucket's calls as the Admin SDK answers them: a 404 error for a missing file or generation. */
const fakeBucket: PictureBucket = {
  name: BUCKET,
  file(path, options) {
    const notFound = () => Object.assign(new Error('No such object'), { code: 404 });
    return {
      async getMetadata(): Promise<[PictureMetadata]> {
        const object = storage.find(BUCKET, path);
        if (!object) throw notFound();
        return [storage.describe(path, object)];
      },
      async download(): Promise<[Buffer]> {
        const object = storage.find(BUCKET, path, options?.generation);
        if (!object) throw notFound();
        downloads.push(path);
        return [object.bytes];
      },
    };
  },
};

/** A plain picture of one colour. */
function picture(side: number, [r, g, b]: number[]): Buffer {
  const data = Buffer.alloc(side * side * 4);
  for (let at = 0; at < data.length; at += 4) data.set([r, g, b, 255], at);
  return Buffer.from(jpeg.encode({ data, width: side, height: side }, 90).data);
}

const avatarUrl = (uid: string, token: string, bucket = BUCKET) =>
  `http://127.0.0.1:9199/v0/b/${bucket}/o/avatars%2F${uid}?alt=media&token=${token}`;

let server: Server;
let base: string;
let sdkBucket: PictureBucket;

before(async () => {
  process.env.STORAGE_EMULATOR_HOST = `http://${await storage.listen()}`;
  const app = initializeApp({ projectId: 'demo-quillow', storageBucket: BUCKET }, 'link-pictures');
  sdkBucket = getStorage(app).bucket();
  // The function's request and response as the platform hands them over (Express's).
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const request = Object.assign(req, { path: url.pathname, rawBody: Buffer.alloc(0), ip: '127.0.0.1' });
    const response = Object.assign(res, {
      status: (code: number) => Object.assign(res, { statusCode: code }) && response,
      set: (field: string, value: string) => res.setHeader(field, value) && response,
      send: (body: string) => res.end(body) && response,
    });
    serveLinkPage(request as never, response as never).catch((error) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  await new Promise((resolve) => server.close(resolve));
  await storage.close();
});

let backend: ReturnType<typeof createTestBackend>;
let code: string;

beforeEach(async () => {
  backend = createTestBackend(Date.now());
  storage.objects.clear();
  downloads.length = 0;
  for (const [uid, firstName] of [
    ['ana', 'Ana'],
    ['bob', 'Bob'],
  ])
    await backend.addUser(uid, {
      firstName,
      lastName: 'Reyes',
      phoneNumber: uid === 'ana' ? '+14155550101' : '+14155550102',
    });
  await backend.store.update('users/ana', { shareableLinkData: { token: TOKEN, link: `${base}/l/x` } });
  code = await storeShortLink(
    backend.store,
    {
      content: { identifier: 'ana' },
      data: { linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: TOKEN },
      createdBy: 'ana',
      now: backend.now(),
    },
    () => `code${Math.random().toString(36).slice(2)}`,
  );
});

async function pageOf(): Promise<{ html: string; src: string | undefined }> {
  const response = await fetch(`${base}/l/${code}`);
  assert.equal(response.status, 200);
  const html = await response.text();
  const src = /<img class="avatar" src="([^"]+)" alt="" width="72" height="72">/.exec(html)?.[1];
  return { html, src };
}

const boundaries: [string, () => PictureBucket][] = [
  ['a fake of the Admin SDK’s bucket', () => fakeBucket],
  ['the Admin SDK’s bucket over a stand-in of the JSON API', () => sdkBucket],
];

for (const [boundary, bucketOf] of boundaries)
  describe(`the inviter’s picture on the Firebase link page, on ${boundary}`, () => {
    beforeEach(() => useServices({ store: backend.store, now: backend.now, avatars: bucketOf }));

    it('is the avatar in Cloud Storage, served small from the page’s address, made once per upload', async () => {
      upload('avatars/ana', picture(600, [200, 40, 90]), 'image/jpeg', 'tokenOne');
      await backend.store.update('users/ana', { avatarURL: avatarUrl('ana', 'tokenOne') });

      const { html, src } = await pageOf();
      assert.equal(src, `/l/${code}/picture?v=tokenOne`);
      assert.ok(!html.includes('9199'), 'the storage address is not on the page');
      for (let round = 0; round < 2; round += 1) {
        const answer = await fetch(`${base}${src}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('content-type'), 'image/jpeg');
        assert.equal(answer.headers.get('cache-control'), 'public, max-age=86400');
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        const bytes = Buffer.from(await answer.arrayBuffer());
        assert.ok(bytes.length < 8 * 1024, `${bytes.length} bytes`);
        const decoded = jpeg.decode(bytes);
        assert.deepEqual([decoded.width, decoded.height], [144, 144]);
        assert.ok(Math.abs(decoded.data[0] - 200) < 12, `red ${decoded.data[0]}`);
      }
      assert.deepEqual(downloads, ['avatars/ana'], 'read once for both answers');

      // A new picture: a new token in the profile, so a new address for browsers and caches.
      upload('avatars/ana', picture(300, [20, 40, 220]), 'image/jpeg', 'tokenTwo');
      await backend.store.update('users/ana', { avatarURL: avatarUrl('ana', 'tokenTwo') });
      const again = await pageOf();
      assert.equal(again.src, `/l/${code}/picture?v=tokenTwo`);
      const decoded = jpeg.decode(Buffer.from(await (await fetch(`${base}${again.src}`)).arrayBuffer()));
      assert.ok(decoded.data[2] > 200 && decoded.data[0] < 40, 'the new picture');
    });

    const noPicture: [string, () => Promise<void> | void, boolean][] = [
      ['no avatar in the profile', () => undefined, false],
      [
        'a profile naming another user’s file',
        async () => {
          upload('avatars/bob', picture(200, [0, 200, 0]), 'image/jpeg', 'bobsToken');
          await backend.store.update('users/ana', {
            avatarURL: avatarUrl('bob', 'bobsToken'),
          });
        },
        false,
      ],
      [
        'a file in another bucket',
        async () => {
          upload('avatars/ana', picture(200, [0, 200, 0]), 'image/jpeg', 'tokenOne');
          await backend.store.update('users/ana', {
            avatarURL: avatarUrl('ana', 'tokenOne', 'other-bucket'),
          });
        },
        false,
      ],
      [
        'a file no longer kept',
        () => backend.store.update('users/ana', { avatarURL: avatarUrl('ana', 'tokenOne') }),
        true,
      ],
      [
        'a profile naming an earlier upload',
        async () => {
          upload('avatars/ana', picture(200, [0, 200, 0]), 'image/jpeg', 'tokenTwo');
          await backend.store.update('users/ana', { avatarURL: avatarUrl('ana', 'tokenOne') });
        },
        true,
      ],
      [
        'a picture of a type the page does not read',
        async () => {
          upload('avatars/ana', Buffer.from('GIF89a;'), 'image/gif', 'tokenOne');
          await backend.store.update('users/ana', { avatarURL: avatarUrl('ana', 'tokenOne') });
        },
        true,
      ],
      [
        'an invitation no longer open (the link replaced)',
        async () => {
          upload('avatars/ana', picture(200, [0, 200, 0]), 'image/jpeg', 'tokenOne');
          await backend.store.update('users/ana', {
            avatarURL: avatarUrl('ana', 'tokenOne'),
            shareableLinkData: { token: 'anaNewerLinkToken0123456789', link: `${base}/l/y` },
          });
        },
        false,
      ],
    ];

    for (const [name, arrange, linked] of noPicture)
      it(`is none for ${name}`, async () => {
        await arrange();
        const response = await fetch(`${base}/l/${code}`);
        const html = await response.text();
        assert.equal(html.includes('/picture?v='), linked, 'the page links a picture');
        const answer = await fetch(`${base}/l/${code}/picture?v=tokenOne`);
        assert.equal(answer.status, 404);
        assert.equal(answer.headers.get('cache-control'), 'no-store');
        assert.deepEqual(
          downloads.filter((path) => path !== 'avatars/ana'),
          [],
          'no other user’s file read',
        );
      });
  });
