// A stand-in for Cloud Storage where no Storage emulator runs (the CLI wants Java 21 for it, and its
// rules runtime is a download): the JSON API as the Admin SDK's client calls it at an emulator's
// address (FIREBASE_STORAGE_EMULATOR_HOST), for the calls the functions make: a file's description,
// its bytes by generation, its deletion. Files are put in by the tests with a request of its own
// (PUT /stand-in/b/<bucket>/o/<name>, the download token in X-Download-Token), as an upload through the
// app would leave them. It checks no storage.rules.
const { createServer } = require('node:http');

const OBJECT = /^\/(stand-in\/)?b\/([^/]+)\/o\/([^/]+)$/;

function createStorageStandIn() {
  /** path within its bucket → { bucket, bytes, contentType, generation, tokens } */
  const objects = new Map();
  /** The paths whose bytes were read, in order. */
  const downloads = [];
  let generations = 1000;

  /** An upload as the app makes it: a new generation with a new download token. */
  function put(bucket, path, bytes, contentType, token) {
    generations += 1;
    objects.set(`${bucket}/${path}`, { bucket, bytes, contentType, generation: generations, tokens: token });
  }

  /** The file, of the generation asked for when one is. */
  function find(bucket, path, generation) {
    const object = objects.get(`${bucket}/${path}`);
    return object && (generation == null || String(object.generation) === String(generation))
      ? object
      : undefined;
  }

  /** The file's description as the JSON API gives it. */
  function describe(path, { bucket, bytes, contentType, generation, tokens }) {
    return {
      name: path,
      bucket,
      contentType,
      size: String(bytes.length),
      generation: String(generation),
      metadata: { firebaseStorageDownloadTokens: tokens },
    };
  }

  function answer(req, res, body) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const [, seeding, bucket, name] = OBJECT.exec(url.pathname) ?? [];
    const path = name === undefined ? undefined : decodeURIComponent(name);
    const json = (status, value) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (seeding && req.method === 'PUT') {
      put(bucket, path, body, String(req.headers['content-type']), String(req.headers['x-download-token']));
      return json(200, describe(path, find(bucket, path)));
    }
    const object =
      path !== undefined && !seeding ? find(bucket, path, url.searchParams.get('generation')) : undefined;
    if (!object) return json(404, { error: { code: 404, message: `No such object: ${bucket}/${path}` } });
    if (req.method === 'DELETE') {
      objects.delete(`${bucket}/${path}`);
      res.writeHead(204).end();
    } else if (req.method === 'GET' && url.searchParams.get('alt') === 'media') {
      downloads.push(path);
      res.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': object.bytes.length });
      res.end(object.bytes);
    } else if (req.method === 'GET') json(200, describe(path, object));
    else json(405, { error: { code: 405, message: `${req.method} is not answered here` } });
  }

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => answer(req, res, Buffer.concat(chunks)));
  });

  return {
    objects,
    downloads,
    put,
    find,
    describe,
    /** Starts on a free loopback port; answers "127.0.0.1:<port>". */
    listen: () =>
      new Promise((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${server.address().port}`)),
      ),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

module.exports = { createStorageStandIn };
