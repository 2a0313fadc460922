import 'fake-indexeddb/auto';
import { wireNetwork } from '../app/src/apps/network_wiring';
import { Messages } from '../app/src/utils/messages/messages';

// The app loads one locale's texts at a time; tests switch freely, so every table is there.
await Messages.loadAll();
// As the app's entry does, before anything makes a request.
wireNetwork();
