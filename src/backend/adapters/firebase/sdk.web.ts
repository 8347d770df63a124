// The Firebase SDK on the web, with Cloud Messaging's part beside the rest: one chunk loaded on first
// use. A chunk of its own for messaging would share Firebase's core with this one, and the modules two
// chunks share go into a chunk that the first page fetches, whatever the backend.
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as messaging from 'firebase/messaging';
import * as storage from 'firebase/storage';

export { app, auth, firestore, functions, messaging, storage };
