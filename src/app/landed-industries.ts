// The industries that are in the game. Each industry adds its line here when it lands; an industry that is
// not listed takes no part in opening, closing, the income tick or the restart.
import { landIndustry } from '../companies/industry-registry';
import { constructionIndustry } from '../construction/construction-industry';
import { electricityIndustry } from '../electricity/electricity-industry';
import { factoryIndustry } from '../factory/factory-industry';
import { farmIndustry } from '../farm/farm-industry';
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
