// Every test runs with the industries the app has, as the app does at start, and with the sector series
// loaded, as they are by the time anything reads them in the game.
import '../../src/app/landed-industries';
import '../../src/app/landed-features';
import { loadAllSectors } from '../../src/economy/sector-series';

await loadAllSectors();
