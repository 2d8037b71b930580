// Banking in the game: the business screens read the player's banks, and a company that a running loan
// holds cannot be closed.
import { bankMultiplayerProvider } from '../banking/bank-multiplayer-provider';
import { userLoansProvider } from '../banking/user-loans-provider';
import { landBanks } from '../business/player-banks';
import { landPledges } from '../companies/company-pledges';

landPledges((companyId) => userLoansProvider.created && userLoansProvider.read().isPledged(companyId));
// The business screens only read the banks, so the holder of full bank records serves as a holder of their view.
landBanks(() => bankMultiplayerProvider.read());
