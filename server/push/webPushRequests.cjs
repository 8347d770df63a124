// Posting encrypted web push messages: encryption (RFC 8291 aes128gcm), the VAPID signature and the
// request itself. Plain CommonJS so that it runs as it is in worker threads, where the backend spreads
// the encryption's work over several cores; `webPushSender.ts` starts the workers and is its only user.
'use strict';
const { lookup: dnsLookup } = require('node:dns');
const { Agent: HttpAgent, request: httpRequest } = require('node:http');
const { Agent: HttpsAgent, request: httpsRequest } = require('node:https');
const { BlockList } = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const webPush = require('web-push');

const privateAddresses = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
]) {
  privateAddresses.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
]) {
  privateAddresses.addSubnet(network, prefix, 'ipv6');
}

const isPrivate = (address, family) => {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return privateAddresses.check(mapped[1], 'ipv4');
  return privateAddresses.check(address, family === 6 ? 'ipv6' : 'ipv4');
};

/**
 * A name lookup that refuses loopback and private addresses: an endpoint's name pointed at the
 * server's own network after the subscription was accepted still reaches nothing there.
 */
function publicOnlyLookup(hostname, options, callback) {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error);
    if (addresses.length === 0 || addresses.some(({ address, family }) => isPrivate(address, family))) {
      return callback(new Error(`push endpoint ${hostname} resolves to a private address`));
    }
    if (options.all) return callback(null, addresses);
    return callback(null, addresses[0].address, addresses[0].family);
  });
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now. */
function retryAfterMs(value) {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

function resultOf(response) {
  const status = response.statusCode ?? 0;
  if (status >= 200 && status < 300) return { status: 'sent' };
  if (status === 404 || status === 410) return { status: 'gone' };
  const reason = `the push service answered ${status}`;
  if (status === 429 || status >= 500) {
    return { status: 'retry', reason, retryAfterMs: retryAfterMs(response.headers['retry-after']) };
  }
  return { status: 'failed', reason };
}

/**
 * `config`: { vapid: {publicKey, privateKey, subject}, allowLocalEndpoints, timeoutMs }. Answers a
 * function of (subscription, payload, {ttlSeconds, urgency}) to a result, which never throws, and
 * `close`.
 */
function createRequests(config) {
  const agents = {
    https: new HttpsAgent({
      keepAlive: true,
      lookup: config.allowLocalEndpoints ? undefined : publicOnlyLookup,
    }),
    http: new HttpAgent({ keepAlive: true }),
  };
  // A VAPID token is good for any request to one push service until it expires: signed once per
  // service and half a day, not once per message.
  const tokens = new Map();
  const authorizationFor = (audience) => {
    const cached = tokens.get(audience);
    if (cached && cached.renewAt > Date.now()) return cached.authorization;
    const expiresAt = Math.floor(Date.now() / 1000) + 12 * 60 * 60;
    const { vapid } = config;
    const headers = webPush.getVapidHeaders(
      audience,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      expiresAt,
    );
    tokens.set(audience, { authorization: headers.Authorization, renewAt: (expiresAt - 60 * 60) * 1000 });
    return headers.Authorization;
  };

  function send(subscription, payload, { ttlSeconds, urgency }) {
    return new Promise((resolve) => {
      let url;
      let body;
      try {
        url = new URL(subscription.endpoint);
        if (!config.allowLocalEndpoints && url.protocol !== 'https:') {
          resolve({ status: 'failed', reason: 'the endpoint is not an https address' });
          return;
        }
        body = webPush.encrypt(
          subscription.keys.p256dh,
          subscription.keys.auth,
          payload,
          'aes128gcm',
        ).cipherText;
      } catch (error) {
        resolve({ status: 'failed', reason: `cannot encrypt for this subscription: ${String(error)}` });
        return;
      }
      const secure = url.protocol === 'https:';
      const request = (secure ? httpsRequest : httpRequest)(
        url,
        {
          method: 'POST',
          agent: secure ? agents.https : agents.http,
          timeout: config.timeoutMs,
          headers: {
            TTL: String(ttlSeconds),
            Urgency: urgency,
            'Content-Type': 'application/octet-stream',
            'Content-Encoding': 'aes128gcm',
            'Content-Length': String(body.length),
            Authorization: authorizationFor(url.origin),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(resultOf(response)));
          response.on('error', (error) => resolve({ status: 'retry', reason: error.message }));
        },
      );
      request.on('timeout', () => request.destroy(new Error('the push service did not answer in time')));
      request.on('error', (error) => resolve({ status: 'retry', reason: error.message }));
      request.end(body);
    });
  }

  return {
    send,
    close() {
      agents.https.destroy();
      agents.http.destroy();
    },
  };
}

// In a worker: requests come as {id, subscription, payload, options}, results go back with their id.
if (parentPort && workerData && workerData.webPushRequests) {
  const requests = createRequests(workerData.webPushRequests);
  parentPort.on('message', ({ id, subscription, payload, options }) => {
    requests.send(subscription, payload, options).then((result) => parentPort.postMessage({ id, result }));
  });
}

module.exports = { createRequests };
