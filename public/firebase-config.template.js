// Template of the push worker's optional configuration. A deployment copies it to
// firebase-config.js beside firebase-messaging-sw.js and fills in its project's values;
// the worker then takes __FIREBASE_CONFIG__ over the copy built into it. The page itself
// uses its build settings (VITE_FIREBASE_*, VITE_FIREBASE_VAPID_KEY).
self.__FIREBASE_CONFIG__ = {
  apiKey: 'AIzaXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX',
  authDomain: 'your-project-id.firebaseapp.com',
  projectId: 'your-project-id',
  storageBucket: 'your-project-id.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
};
self.__FIREBASE_VAPID_KEY__ = 'BXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX';
