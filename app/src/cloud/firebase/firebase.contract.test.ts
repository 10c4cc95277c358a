import { disableNetwork, memoryLocalCache } from 'firebase/firestore';
import { beforeAll } from 'vitest';
import { cloudContract } from '../contract/cloudContract';
import { FirebaseBackend } from './FirebaseBackend';

// The real Firebase SDK with its network off: it evaluates queries, cursors, limits, transforms
// and live deliveries on its in-memory cache. One client plays every member, since clients
// offline share nothing.
let backend: FirebaseBackend;

beforeAll(async () => {
  backend = await FirebaseBackend.connect(
    {
      firebase: {
        projectId: 'demo-nexo-contract',
        apiKey: 'offline-contract-key',
        appId: '1:000000000000:web:0000',
      },
      messaging: { vapidKey: '', serviceWorkerUrl: '' },
      firestore: { localCache: memoryLocalCache() },
    },
    'contract',
  );
  await disableNetwork(backend.firestore);
});

cloudContract('Firebase adapter, offline on its local cache', {
  admin: async () => backend,
  member: async () => backend,
  server: false,
});
