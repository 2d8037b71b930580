// Where each industry of the game stands in the lists that show industries. Each industry adds its row here
// when it lands, beside its line in landed-industries.ts.

import { landIndustryRow } from '../companies/industry-table';

landIndustryRow({
  key: 'factory',
  places: { businessTab: 1, hourlyIncome: 1, companyList: 1, offlineReport: 2, pledgePicker: 2 },
  category: 'factory',
  chart: { accent: '#546E7A', name: (t) => t.factory },
  subcategories: true,
});
landIndustryRow({
  key: 'taxi',
  places: { businessTab: 2, hourlyIncome: 2, companyList: 2, offlineReport: 3, pledgePicker: 3 },
  category: 'taxi',
  chart: { accent: '#FBC02D', name: (t) => t.taxi },
  subcategories: false,
});
landIndustryRow({
  key: 'logistic',
  places: { businessTab: 3, hourlyIncome: 3, companyList: 3, offlineReport: 4, pledgePicker: 4 },
  category: 'logistic',
  chart: { accent: '#0288D1', name: (t) => t.shipping },
  subcategories: false,
});
landIndustryRow({
  key: 'construction',
  places: { businessTab: 4, hourlyIncome: 4, companyList: 4, pledgePicker: 5 },
  category: 'construction',
  subcategories: false,
});
landIndustryRow({
  key: 'it',
  places: { businessTab: 5, hourlyIncome: 5, companyList: 5, pledgePicker: 6 },
  category: 'technology',
  subcategories: false,
});
landIndustryRow({
  key: 'oilGas',
  places: { businessTab: 6, hourlyIncome: 6, companyList: 6, offlineReport: 5, pledgePicker: 7 },
  category: 'oilGas',
  chart: { accent: '#5D4037', name: (t) => t.oilAndGas },
  subcategories: false,
});
landIndustryRow({
  key: 'modelShop',
  places: { businessTab: 7, hourlyIncome: 7, companyList: 7, offlineReport: 1, pledgePicker: 1 },
  category: 'shop',
  chart: { accent: '#FF7043', name: (t) => t.shop },
  subcategories: true,
});
// The farms' card shows their estimated harvest, not an hourly income.
landIndustryRow({
  key: 'farm',
  places: { businessTab: 8, companyList: 8 },
  category: 'farm',
  subcategories: false,
});
// Power earns by the hour but has a list of its own, and its card comes after the farms'.
landIndustryRow({
  key: 'electricity',
  places: { businessTab: 9, hourlyIncome: 9, offlineReport: 6 },
  category: 'electricity',
  chart: { accent: '#7CB342', name: (t) => t.powerCompany },
  subcategories: false,
});
