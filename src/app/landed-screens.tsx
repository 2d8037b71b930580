// The screens that other parts of the game lead to without importing them: the home page, and each landed
// industry's screens, which load with their industry's screens the first time one of them opens. Each
// feature adds its lines here when its screens land.

import { lazy, Suspense } from 'react';
import { registerCompanyScreen, registerFeatureScreen } from '../business/landed-screens';
import { registerBankHall } from '../ui-parts/bank-hall-door';
import { registerHomePage } from '../ui-parts/home-page';
import { MyHomePage } from './home/my-home-page';

// Lets other parts open the home page without importing it, which would close an import circle
// where the page itself leads to them. An undefined initialIndex falls back to the page's own
// default, 2.
registerHomePage((initialIndex) => <MyHomePage title="Vantora" initialIndex={initialIndex} />);

// Registering only stores the function; the import runs when a factory screen is asked for. A
// failed load rejects the promise returned here.
registerCompanyScreen('factory', async (companyId, options) => {
  const { openFactoryScreen } = await import('../factory/screens/open-factory-screen');
  return openFactoryScreen(companyId, options);
});

registerCompanyScreen('construction', async (companyId, options) => {
  const { openConstructionScreen } = await import('../construction/screens/open-construction-screen');
  return openConstructionScreen(companyId, options);
});

// The names used here are category ids, not industry keys: the industry landed as modelShop has
// the category id model-shop, and it has it-company. A key in their place would register the
// screen under another name.
registerCompanyScreen('model-shop', async (companyId, options) => {
  const { openRetailScreen } = await import('../retail/screens/open-retail-screen');
  return openRetailScreen(companyId, options);
});

registerCompanyScreen('electricity', async (companyId, options) => {
  const { openElectricityScreen } = await import('../electricity/screens/open-electricity-screen');
  return openElectricityScreen(companyId, options);
});

registerCompanyScreen('it-company', async (companyId, options) => {
  const { openItScreen } = await import('../it/screens/open-it-screen');
  return openItScreen(companyId, options);
});

registerCompanyScreen('oil-and-gas', async (companyId, options) => {
  const { openOilGasScreen } = await import('../oil-gas/screens/open-oil-gas-screen');
  return openOilGasScreen(companyId, options);
});

registerCompanyScreen('farm', async (companyId, options) => {
  const { openFarmScreen } = await import('../farm/screens/open-farm-screen');
  return openFarmScreen(companyId, options);
});

/**
 * React's lazy needs a module with a default export, so the named export is wrapped as one. It is
 * made once, outside the registered function, because a new lazy component at each drawing would
 * mount the screen afresh.
 */
const MyElectricityCompaniesScreen = lazy(async () => ({
  default: (await import('../electricity/screens/my-electricity-companies-screen'))
    .MyElectricityCompaniesScreen,
}));

// Nothing is drawn while the chunk loads.
registerFeatureScreen('electricityCompanies', () => (
  <Suspense fallback={null}>
    <MyElectricityCompaniesScreen categoryId="electricity" />
  </Suspense>
));

/**
 * Shared by the create-bank screen and the bank hall's door; the module is loaded once, and
 * whichever opens first spares the other the wait.
 */
const bankScreens = () => import('../banking/screens/bank-hall-screens');

const CreateBank = lazy(async () => ({ default: (await bankScreens()).CreateBank }));
const MyBankMultiplayerScreen = lazy(async () => ({
  default: (await import('../banking/screens/my-banks-screens')).MyBankMultiplayerScreen,
}));

registerFeatureScreen('createBank', () => (
  <Suspense fallback={null}>
    <CreateBank />
  </Suspense>
));

registerFeatureScreen('banks', () => (
  <Suspense fallback={null}>
    <MyBankMultiplayerScreen />
  </Suspense>
));

// The door returns nothing to its caller: the hall opens later, once the chunk has arrived.
registerBankHall(() => void bankScreens().then((screens) => screens.openBankHall()));

// Shipping and taxi take different functions from one module, so opening either also loads the
// code of the other.
registerCompanyScreen('logistic', async (companyId, options) => {
  const { openShippingScreen } = await import('../vehicles/screens/open-vehicle-screen');
  return openShippingScreen(companyId, options);
});

registerCompanyScreen('taxi', async (companyId, options) => {
  const { openTaxiScreen } = await import('../vehicles/screens/open-vehicle-screen');
  return openTaxiScreen(companyId, options);
});

// The dealership has a module of its own, apart from the one shipping and taxi share.
registerCompanyScreen('car-dealer-ship', async (companyId, options) => {
  const { openCarDealershipScreen } = await import('../vehicles/dealership/open-car-dealership-screen');
  return openCarDealershipScreen(companyId, options);
});
