/// <reference lib="webworker" />
// The service worker of a Firebase build: it lets the messaging SDK show the notifications that
// arrive while no page of the app is open, and hand a tapped one to the page it opens.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { settings } from '../../settings';

const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } = settings.firebase.web;
getMessaging(
  initializeApp({
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket,
    ...(authDomain ? { authDomain } : {}),
  }),
);
