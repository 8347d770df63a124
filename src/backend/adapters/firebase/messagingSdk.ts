// Cloud Messaging's web SDK, loaded on first use as a chunk of its own: only a browser that lets
// Quillow notify on the Firebase backend fetches it.
import * as app from 'firebase/app';
import * as messaging from 'firebase/messaging';

export { app, messaging };
