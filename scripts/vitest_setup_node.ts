import 'fake-indexeddb/auto';
import { Messages } from '../app/src/apps/messages/messages';

// The app loads one locale's texts at a time; tests switch freely, so every table is there.
await Messages.loadAll();
