// The industries that are in the game. Each industry adds its line here when it lands; an industry that is
// not listed takes no part in opening, closing, the income tick or the restart.
import { landIndustry } from '../companies/industry-registry';
import './landed-industry-rows';
import type { StartUpLoaders } from '../core/start-up';
import { constructionIndustry } from '../construction/construction-industry';
import { electricityIndustry } from '../electricity/electricity-industry';
import { factoryIndustry } from '../factory/factory-industry';
import { farmIndustry } from '../farm/farm-industry';
import { ITCompanyConstant } from '../it/it-constant';
import { itIndustry } from '../it/it-industry';
import { oilGasIndustry } from '../oil-gas/oil-gas-industry';
import { retailIndustry } from '../retail/retail-industry';
import { logisticIndustry, taxiIndustry } from '../vehicles/vehicle-industry';

landIndustry('factory', () => factoryIndustry);
landIndustry('electricity', () => electricityIndustry);
landIndustry('construction', () => constructionIndustry);
landIndustry('oilGas', () => oilGasIndustry);
landIndustry('modelShop', () => retailIndustry);
landIndustry('logistic', () => logisticIndustry);
landIndustry('taxi', () => taxiIndustry);
landIndustry('farm', () => farmIndustry);
landIndustry('it', () => itIndustry);

/** What the industries load at start-up: the IT staff names of the player's country. */
export const industryLoaders: StartUpLoaders = {
  initEmployeeNames: (countryCode) => ITCompanyConstant.init(countryCode),
};
