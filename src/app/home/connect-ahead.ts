// Loaded by the page beside the game's code and run before it: a returning player's database connection is
// opened, and its hello said, while the rest of the code still loads and starts, so that the first reads of
// the home page find it working. A browser that has not registered yet waits for the game to register it.
import { RUNNING_PLATFORM } from '../../core/app-constant';
import { DefaultFirebaseOptions } from '../../core/firebase-options';
import { credentials } from '../../platform/credentials';
import { openAhead } from '../../platform/db/socket-backend';

const known = credentials().stored();
if (known) openAhead(DefaultFirebaseOptions.forPlatform(RUNNING_PLATFORM).databaseUrl, WebSocket, known);
