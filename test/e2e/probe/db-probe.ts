// A small window onto the game's own database client, loaded into a test page: the same facade and socket
// backend the game uses, with the player's stored credentials.
import { credentials } from '../../../src/platform/credentials';
import { createFirestore } from '../../../src/platform/db/firestore';
import { SocketBackend } from '../../../src/platform/db/socket-backend';
import { Timestamp } from '../../../src/platform/db-api';

const url = `${location.origin.replace(/^http/, 'ws')}/db`;
const db = createFirestore(new SocketBackend({ url, WebSocket, credentials: () => credentials().get() }));

Object.assign(window, { probeDb: db, probeTimestamp: (ms: number) => Timestamp.fromMillis(ms) });
