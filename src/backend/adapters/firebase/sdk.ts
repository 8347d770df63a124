// The Firebase SDK, loaded through this one module on first use: on the web it becomes one chunk of its
// own, where separate imports of its parts would leave a chunk they share for the first page to fetch.
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

export { app, auth, firestore, functions, storage };
