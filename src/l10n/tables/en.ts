// The English table: the reference every other language translates, key by key. Texts stand exactly as
// the game shows them (capitals, missing full stops, doubled blanks and odd wording included); a screen
// that wants ": " after a text, capitals or lower case does that itself.
//
// Notes for every language table:
// - `first_it_100_employees` is the title of the mission of that id (hire 100 staff into one IT company);
//   the mission dialog shows titles only, so it has no description key.
// - `contactDescription` ends where the support address goes: the lookup appends the address itself, so a
//   table ends the text with whatever stands right before the address (English: "... email to ").
// - A template takes its value already formatted and places it where the sentence wants it. Templates typed
//   `unknown` join it through `templateValue`, `goldBalanceCharge` through `realValue`; text values are
//   joined as they are.

import { realValue, templateValue } from '../template-value';

/**
 * Lists the texts a language table must supply. A missing key, or an unknown one in the object
 * literal, fails the type check, so a new text is added here first and then in each table declared
 * with this type. A member is either a finished string or a function of one value that returns the
 * finished sentence, and a screen must know which: a function member shows no sentence until it is
 * called. Turning a string into a function therefore touches the tables and the readers of that
 * key alike. The groups stand in the same order in `en` below.
 */
export interface AppTexts {
  // Words that the screens of several parts of the game share
  alert: string;
  /**
   * Stands beside `availableLower`, which holds the same English word in lower case. They are two
   * keys, so a table can word the label and the word used inside a line differently.
   */
  available: string;
  balance: string;
  buy: string;
  cancel: string;
  category: string;
  close: string;
  completed: string;
  confirm: string;
  details: string;
  open: string;
  price: string;
  quantity: string;
  select: string;
  sell: string;
  speedUp: string;
  title: string;
  upgrade: string;
  value: string;
  capitalization: string;
  estimatedProfit: string;
  expectedProfitGrowth: string;
  /**
   * The bare unit, in lower case in English, whereas `perHour` already contains its "per". Putting
   * a "per" of one's own before `perHour` would double it.
   */
  hour: string;
  incomePerHour: string;
  /**
   * A separate key from `operatingCosts` in the electricity group, although both read "Operating
   * costs" in English. Changing one leaves the other as it was, so a new wording has to be entered
   * twice if both should follow.
   */
  operatingCost: string;
  paymentUponCompletion: string;
  perHour: string;
  personalExpenses: string;
  requiredInvestments: string;
  totalIncomePerHour: string;
  bank: string;
  business: string;
  changeCharacter: string;
  changeHouse: string;
  changePrimaryPet: string;
  closeBusiness: string;
  /**
   * The refund share is written into the sentence and not passed in: the English text promises
   * 70%, so a capitalization of 1000 means 700 back. Whoever changes the rate in the game rules
   * has to change this text in every table by hand.
   */
  closeBusinessDescription: string;
  companyNoLongerExists: string;
  crypto: string;
  investing: string;
  myCompanies: string;
  newLevel: string;
  projectList: string;
  shares: string;
  startABusiness: string;
  startingBusinessCost: string;
  upgradeCompleted: string;
  /**
   * `unknown` lets a caller hand over a number or a string without a cast, but it also lets null
   * and undefined through the type check. The table must therefore not join the value directly; it
   * passes it on to `templateValue`.
   */
  goldBalanceReceive: (value: unknown) => string;
  /**
   * Takes a string, so the amount must arrive complete, with its currency sign and digit grouping.
   * The sentence adds neither. This is the text for money going out; `moneyBalanceReceive` is the
   * one for money coming in.
   */
  moneyBalance: (value: string) => string;
  /**
   * Counterpart of `moneyBalance` for a deposit. Its parameter is wider, so the type checker will
   * not stop a caller who passes a raw number here, while it would for the charge text.
   */
  moneyBalanceReceive: (value: unknown) => string;
  insufficientFund: string;
  unknownError: string;

  // App shell, profile menu and gold
  checkingInternet: string;
  calculateOfflineIncomeExpense: string;
  syncData: string;
  requestingAd: string;
  loadAdFailed: string;
  earnings: string;
  store: string;
  profile: string;
  netWorth: string;
  changeCurrency: string;
  changeLanguage: string;
  contactDescription: string;
  contact: string;
  selectEmailApp: string;
  /**
   * A plain string in spite of the word template in its name: it has no slot for a value and must
   * not be called. The text addresses the player, asking for a description of the issue.
   */
  contactBodyTemplate: string;
  openMailApp: string;
  noMailAppInstalled: string;
  restartYouVantora: string;
  /**
   * The English text speaks of the answers Yes and No and of what each one does, so the wording of
   * the dialog's buttons and this text have to be changed together. It also contains line breaks
   * that separate the warning, the advice and the final choice.
   */
  resetAccountDescription: string;
  noInternet: string;
  noInternetDescription: string;
  /**
   * Two statements that a translation must both keep: the lifetime figure can no longer be saved,
   * and income is still paid. Dropping the second half would make the player believe that earnings
   * are lost.
   */
  lifetimeIncomesNotStored: string;
  insufficientGold: string;
  getGold: string;
  receiveNow: string;

  // Mission chain, reward dialog and introduction slides
  mission: string;
  progress: string;
  reward: string;
  /**
   * Contains line breaks, because the levels and their outlet numbers are set out one to a line. A
   * view that folds white space would run them together into one paragraph.
   */
  multinationalMissionDescription: string;
  emptyMission: string;
  receivedPayment: string;
  /**
   * The one mission title in this group that is a function, since the amount to earn is put in
   * from outside. Code that fetches titles by mission id has to call this one and read the others
   * as strings.
   */
  first_earn: (value: string) => string;
  first_upgrade_CTE: string;
  first_shop: string;
  first_stock: string;
  first_factory: string;
  first_crypto: string;
  first_taxi: string;
  first_logistic: string;
  first_second_shop_outlet: string;
  first_level_3_shop: string;
  first_construction_project: string;
  first_it_project: string;
  first_oil: string;
  first_pet: string;
  first_character: string;
  /**
   * The level is part of both the key and the English wording, and nothing is passed in. A mission
   * with another target level needs the text changed in each table, or a new key.
   */
  first_level_8_CTE: string;
  /**
   * Fleet size 50 is fixed in the text here, as 80 is in `first_own_80_logistic_truck`. The title
   * does not follow the mission's real target, so the two must be kept equal by hand.
   */
  first_own_50_taxi_car: string;
  first_own_80_logistic_truck: string;
  first_it_100_employees: string;
  first_house: string;
  /**
   * Counts completed projects in its English wording, whereas `first_construction_project` speaks
   * of selling one. A translation should keep the two verbs apart, because they name different
   * steps of the same business.
   */
  first_10_construction_projects: string;
  first_real_estate: string;
  first_multinational_shop: string;
  first_own_stock_company: string;
  first_boost: string;
  /**
   * The introduction texts come in pairs, a title and a description under the same number, running
   * from 1 to 6 without a gap. A further slide needs both keys here and in every table, and
   * removing one from the middle would break the run of numbers.
   */
  introduction_1_title: string;
  introduction_1_description: string;
  introduction_2_title: string;
  introduction_2_description: string;
  introduction_3_title: string;
  introduction_3_description: string;
  introduction_4_title: string;
  introduction_4_description: string;
  introduction_5_title: string;
  introduction_5_description: string;
  introduction_6_title: string;
  introduction_6_description: string;
  next: string;
  getStart: string;
  previous: string;
  entertainmentOnlyWarning: string;

  // Company framework, open-company flow and economy ticker
  financialReport: string;
  /**
   * Tells the player that the amounts have already been brought into the current balance. The text
   * fits only where the report is shown after the offline result has been booked, not as a
   * preview.
   */
  offlineIncomeDialogDescription: string;
  offlineIncome: string;
  expenses: string;
  offlineIncomeDetail: string;
  businessIncomeDescription: string;
  /**
   * The span of 10 hours is spelled out in the English text and is not a parameter. If the game
   * covers a different span, the sentence has to be edited in each table.
   */
  offlineIncomeWarning: string;
  offlineDuration: string;
  businessIncome: string;
  stockDividend: string;
  realEstateIncome: string;
  /**
   * The English text brings its own star ornaments at both ends of the opening title, and the
   * words "hourly update" as well. A screen should not add ornaments again, and its font has to
   * contain the star sign.
   */
  businessSectorRatings: string;
  companies: string;
  chooseBusinessCategory: string;
  from: string;
  /**
   * English ends with a blank because a business name is expected to follow directly: with "Shop"
   * appended the line reads "Choose the type of Shop". Trimming the text would glue the two words
   * together. As a string without a slot, it can place the name only at the end.
   */
  chooseTypeOfBusiness: string;
  /**
   * Unlike `chooseTypeOfBusiness`, this is a function, so a language is free to put the business
   * word at the start, in the middle or at the end of the sentence.
   */
  enterBusinessName: (value: unknown) => string;
  createCompanySuccess: string;
  expandCompanySuccess: string;
  /**
   * The colon belongs to the English text here. A screen that adds ": " after its labels would
   * show two colons if it treated this one like the rest.
   */
  totalSlots: string;
  earningAllTheTime: string;
  capitalTop1: string;
  capitalTop10: string;
  /**
   * The value is the bare percentage figure; the percent sign is part of the sentence. Passing
   * "75%" instead of "75" would show the sign twice. The caller also decides between this text and
   * `capitalLessThan`, as neither compares anything.
   */
  capitalGreaterThan: (value: string) => string;
  capitalLessThan: (value: string) => string;
  shop: string;
  factory: string;
  taxi: string;
  shipping: string;
  /**
   * Has the same English wording as `shipping` just above, yet remains its own key, so another
   * table may use two different words. Changing the English name of this business means checking
   * both.
   */
  logistic: string;
  oilAndGas: string;
  powerCompany: string;
  construction: string;
  itCompany: string;
  farm: string;
  carDealerShip: string;
  localShop: string;
  smallChainShop: string;
  largeChainShop: string;
  smallFactory: string;
  largeFactory: string;
  carPartsFactory: string;
  electronicFactory: string;
  fabricFactory: string;
  paperFactory: string;
  shipBuilding: string;
  woodFactory: string;
  metalFactory: string;
  fashionStore: string;
  electronicsStore: string;
  flowerStore: string;
  furnitureStore: string;
  bookStore: string;
  constructionMaterialStore: string;

  // Oil and gas, electricity and construction
  dailyProduction: string;
  oil: string;
  gas: string;
  buildNewWells: string;
  increaseProduction: string;
  total: string;
  supplyContract: string;
  newContract: string;
  requiredDailyProduction: string;
  signContract: string;
  signContractSuccess: string;
  productions: string;
  supply: string;
  demand: string;
  settings: string;
  powerPlant: string;
  fossilFuels: string;
  hydroelectric: string;
  solar: string;
  wind: string;
  nuclear: string;
  geothermal: string;
  bioenergy: string;
  operatingCosts: string;
  output: string;
  pricePerMW: string;
  grossIncome: string;
  netIncome: string;
  availabilityEnergy: string;
  energyConsumption: string;
  energyProduction: string;
  adjustmentCost: string;
  productionAdjustment: string;
  totalProjectValue: string;
  materials: string;
  builders: string;
  /**
   * A unit word in lower case, like `ton`, meant to stand next to a figure, while the neighbours
   * `builders` and `metal` are capitalized labels.
   */
  men: string;
  metal: string;
  ton: string;
  wood: string;
  concrete: string;
  refillResources: string;
  refill: string;
  inProgressBuilding: string;
  readyForSale: string;
  startNewConstruction: string;
  startBuilding: string;
  /**
   * One half of a pair: this one tells of a gain, `constructionLowerBoost` of a loss. The
   * direction lies in the wording, so the caller picks the key by the sign of the change and
   * passes the size without a minus. The IT and farm groups have pairs built the same way.
   */
  constructionGreaterBoost: (value: string) => string;
  constructionLowerBoost: (value: string) => string;

  // Retail chain and factory
  shopInformation: string;
  numOutlets: string;
  outletsManagement: string;
  openNewOutlet: string;
  newBranchSetupCompleted: string;
  grandOpen: string;
  newBranchOpened: string;
  openingNewOutletTitle: string;
  stage: string;
  tinyChain: string;
  smallChain: string;
  largeChain: string;
  inc: string;
  multinationalInc: string;
  globalInc: string;
  /**
   * Gives the same ladder of levels as `multinationalMissionDescription`: 2, 20, 100, 200 and 500
   * outlets for Small chain up to Global Inc. The figures are prose in both texts and are not
   * linked to the rule that enables the upgrade, so a changed threshold means editing both keys in
   * every table.
   */
  shopLevel: string;
  closeOutletWarning: string;
  numberOfOutletsByLevel: string;
  level: string;
  latest: string;
  income: string;
  /**
   * Takes the share of one part in the company's profits as a bare figure such as "12.5"; the
   * sentence supplies the percent sign.
   */
  contributeToTotal: (value: string) => string;
  fullLevelUpdate: string;
  costUpgradeMaxLevel: string;
  reachedMaxLevel: string;
  openingNewFactory: string;

  // Logistics and taxi
  expandGarageCapcity: string;
  places: string;
  garageFullMessage: string;
  getANewCar: string;
  chooseANewCar: string;
  resource: string;
  carFleet: string;
  carCount: string;
  capacity: string;
  /**
   * Just the word "of" in English, with no blanks around it. Whatever is joined on either side has
   * to bring its own spacing.
   */
  kmOf: string;

  // IT company
  technologyIncomeDescription: string;
  project: string;
  inProgress: string;
  startANewProject: string;
  employees: string;
  office: string;
  staffMembers: string;
  improvements: string;
  smallOfficeSpace: string;
  standardOffice: string;
  businessCenter: string;
  workstations: string;
  itEmployeeSalaryWarning: string;
  salary: string;
  skill: string;
  hire: string;
  fired: string;
  quickHire: string;
  availableWorkstations: string;
  position: string;
  interviewCost: string;
  findCandidates: string;
  newProject: string;
  /**
   * The percentage here concerns the budget of new projects, whereas the construction and farm
   * texts speak of profits. A translation copied from those groups would state the wrong quantity.
   */
  technologyGreaterBoost: (value: string) => string;
  technologyLowerBoost: (value: string) => string;
  developmentTeam: string;
  designerTeam: string;
  testerTeam: string;
  leaderTeam: string;
  notSelected: string;
  leadTime: string;
  accelerateProject: string;
  startProject: string;
  leadTimeDescription: string;
  manualSelection: string;
  quickSelection: string;
  juniorDeveloper: string;
  middleDeveloper: string;
  seniorDeveloper: string;
  designer: string;
  tester: string;
  teamLeader: string;
  developer: string;

  // Farm
  farmGreaterBoost: (value: string) => string;
  farmLowerBoost: (value: string) => string;
  farming: string;
  animalHusbandry: string;
  sowSeeds: string;
  start: string;
  inImprovementProgress: string;
  harvest: string;
  /**
   * The value is the name of the crop whose harvests unlock the next one, already translated. The
   * two seasons are fixed wording, so a changed unlock rule must be carried into this text and
   * into `openNewFarmAnimalCategoryDescription`.
   */
  openNewFarmSeedCategoryDescription: (value: string) => string;
  openNewFarmAnimalCategoryDescription: (value: string) => string;
  /**
   * The unit m2 is part of the sentence, so the caller passes the area alone and must not attach a
   * unit.
   */
  fieldAreaDescription: (value: string) => string;
  /**
   * The label and its colon are included, so the result is a whole line. A screen shows it as it
   * comes and does not set a label of its own before it; `boatCost` works the same way.
   */
  expandingAreaCost: (value: string) => string;
  expandingAreaTitle: string;
  ownBoat: (value: string) => string;
  boatCost: (value: string) => string;
  purchaseBoat: string;
  seedResearch: string;
  landImprovement: string;
  breadResearch: string;
  facilityImprovement: string;
  salmonResearch: string;
  boatImprovement: string;
  technologyUpgrade: string;
  upgradeSeedQuality: string;
  landImprovementDescription: string;
  technologyUpgradeDescription: string;
  breedResearchDescription: string;
  facilityImprovementDescription: string;
  feedTechnologyUpgradeDescription: string;
  upgradeFishing: string;
  upgradeBoatDescription: string;
  upgradeFishingTechnologyDescription: string;
  achievedPinnacle: string;
  sugarCane: string;
  soybeans: string;
  peanut: string;
  tea: string;
  corn: string;
  banana: string;
  sugarBeet: string;
  potato: string;
  tomato: string;
  pineapple: string;
  orange: string;
  cotton: string;
  sunflower: string;
  wheat: string;
  coconut: string;
  mango: string;
  apple: string;
  lotus: string;
  rose: string;
  rice: string;
  peony: string;
  grape: string;
  cocoa: string;
  coffee: string;
  dairyCow: string;
  pig: string;
  chicken: string;
  duck: string;
  dairyGoat: string;
  sheep: string;
  turkey: string;
  bee: string;
  horse: string;
  salmon: string;

  // Shares, coins and real estate
  stockMarket: string;
  myShares: string;
  myStocks: string;
  myStockPortfolio: string;
  valueStockPortfolio: string;
  estimateYieldPerHour: string;
  sharePrice: string;
  dividendYieldPerHour: string;
  /**
   * The length of the period is in the key and in the English text. A chart with another period
   * needs its own key rather than a new value under this one.
   */
  period3Hours: string;
  companyCapitalization: string;
  numberOfAvailableShares: string;
  buyShares: string;
  buyingStocks: string;
  sellingStocks: string;
  shareInCompany: string;
  cryptoMarket: string;
  totalCryptoValue: string;
  coins: string;
  notOwnCoins: string;
  cryptoCapitalization: string;
  numberOfAvailableCoins: string;
  buyingCrypto: string;
  sellingCrypto: string;
  marketPrice: string;
  search: string;
  notAvailable: string;
  /**
   * The lower-case form is a text of its own, so a screen reading this key need not change the
   * case of `available`. Some languages need a different word form here, which lower-casing could
   * not give.
   */
  availableLower: string;
  pcs: string;
  max: string;
  summary: string;
  totalCost: string;
  entryPrice: string;
  buyMore: string;
  forAllTime: string;
  realEstate: string;
  rentalIncomePerHour: string;
  realEstateMarket: string;
  realEstateMarketDescription: string;
  myProperties: string;
  listOfMyProperties: string;
  purchaseConfirmation: string;
  address: string;
  availableImprovements: string;
  marketValue: string;
  salesTax: string;

  // Banking
  bankHall: string;
  openBank: string;
  myBanks: string;
  getALoan: string;
  myLoans: string;
  localBank: string;
  commercialBank: string;
  centralBank: string;
  charterCapital: string;
  totalFund: string;
  manageLoanPackages: string;
  loansTotalValue: string;
  numLoans: string;
  numRequestsWaiting: string;
  loanRequests: string;
  loanPackageName: string;
  minimumMortgagedPercentage: string;
  newLoanRequest: string;
  borrower: string;
  bankOutOfFund: string;
  approve: string;
  reject: string;
  duration: string;
  maturity: string;
  /**
   * Describes the order of events for the lender: the deadline passes, a notice goes to the
   * borrower, and one day later the assets may be seized. `loanPaybackDescription` is the text for
   * the stage after that, when the right to seize has come.
   */
  overduePaymentDescription: string;
  loanPaybackDescription: string;
  seizeMortgagedAssets: string;
  loanApprovedDescription: string;
  recallLoan: string;
  /**
   * Names a compensation of 10% in the sentence: recalling a loan of 5000 would cost the lender
   * 500 by this wording. The figure is not passed in and has to agree with the fee that is really
   * charged.
   */
  loanRecallDescription: string;
  compensationFee: string;
  /**
   * Three effects are stated: interest goes to the player's account, the principal goes back to
   * the bank, and a tax fee of 10% applies. This 10% is unrelated to the one in
   * `loanRecallDescription`; changing one rate must not lead to changing both texts.
   */
  loanCompleteDescription: string;
  completeLoan: string;
  getLoan: string;
  requestALoan: string;
  selectCompany: string;
  selectMortgagedCompany: string;
  getALoanMeetRequirement: string;
  getALoanNotMeetRequirement: string;
  sendLoanRequest: string;
  /**
   * Written for the borrower's side, with two notices 12 hours apart before the assets are seized.
   * Both numbers are fixed in the text, and together they have to fit the one day named in
   * `overduePaymentDescription` for the lender.
   */
  repaymentDescription: string;
  totalRepaymentValue: string;
  loanRequestReviewing: string;
  cancelRequest: string;
  /**
   * Easily confused with `loanRequestApproved`. In English this one is a full statement, "Loan
   * request has been approved", and the other is a short heading, "Approved loan request".
   * Swapping them would compile without complaint.
   */
  approvedLoanRequest: string;
  disbursementNow: string;
  repaymentTime: string;
  paybackNow: string;
  loanRequestApproved: string;
  rejectedLoanRequest: string;
  repaymentSuccess: string;
  repaymentSuccessDescription: string;
  repaymentFailed: string;
  manualPayment: string;
  debCollectNotify: string;
  debCollectDescription: string;
  debt: string;
  loan: string;
  /**
   * Singular and plural are separate keys because nothing in the table derives one from the other.
   * The screen chooses between `loan` and this one.
   */
  loans: string;
  creditRate: string;
  day: string;
  totalValue: string;
  mortgagedAsset: string;
  transactionCode: string;

  // Lifestyle store and click-to-earn
  character: string;
  house: string;
  pet: string;
  pleaseSelectCharacter: string;
  enterYourName: string;
  save: string;
  unlockedCharacter: string;
  setAsMainCharacter: string;
  unlockedHouse: string;
  moveInHouse: string;
  movedInHouse: string;
  unlockedPet: string;
  setAsPrimaryPet: string;
  setPrimaryPetSuccess: string;
  done: string;
  allIndustries: string;
  careCharges: string;
  abandon: string;
  abandoned: string;
  houseSold: string;
  totalHouseMaintainFee: string;
  noHouse: string;
  buyNewHouse: string;
  totalCareCharges: string;
  noPet: string;
  getPet: string;
  /**
   * The one template whose parameter is a number, so a string that is already formatted does not
   * compile here. The number becomes text inside the table, through `realValue`, and the caller
   * has to pass it unformatted.
   */
  goldBalanceCharge: (value: number) => string;
  tapToEarn: string;
  boost: string;
  /**
   * Lower case in English, so it can follow an amount on the same line. It brings no blank in
   * front; the screen has to put one between the amount and this text.
   */
  perBasket: string;
}

/**
 * The annotation does two jobs: it checks that each key is present with the right kind of value,
 * and it gives the arrow functions below their parameter types, which is why `value` carries none
 * there. The object holds no state, and its functions only build a string from their argument, so
 * any number of screens can share it. Nothing freezes it, however: assigning to a key at run time
 * would change the text for everyone who reads it.
 */
export const en: AppTexts = {
  // Words that the screens of several parts of the game share
  alert: 'Alert',
  available: 'Available',
  balance: 'Balance',
  buy: 'Buy',
  cancel: 'Cancel',
  category: 'Category',
  close: 'Close',
  completed: 'Completed',
  confirm: 'Confirm',
  details: 'Details',
  open: 'Open',
  price: 'Price',
  quantity: 'Quantity',
  select: 'Select',
  sell: 'SELL',
  speedUp: 'Speed up',
  title: 'Title',
  upgrade: 'Upgrade',
  value: 'Value',
  capitalization: 'Capitalization',
  estimatedProfit: 'Estimated profit',
  expectedProfitGrowth: 'Expected profit growth',
  hour: 'hour',
  incomePerHour: 'Income per hour',
  operatingCost: 'Operating costs',
  paymentUponCompletion: 'Payment upon completion',
  perHour: 'per hour',
  personalExpenses: 'Personal expenses',
  requiredInvestments: 'Required investments',
  totalIncomePerHour: 'Total income per hour',
  bank: 'Bank',
  business: 'Business',
  changeCharacter: 'Change character',
  changeHouse: 'Change house',
  changePrimaryPet: 'Change primary pet',
  closeBusiness: 'Close the business',
  closeBusinessDescription: 'At the closing of the business, you will be refunded 70% of the capitalization.',
  companyNoLongerExists: 'This company no longer exists.',
  crypto: 'Crypto',
  investing: 'Investing',
  myCompanies: 'My companies',
  newLevel: 'New level',
  projectList: 'Project List',
  shares: 'Shares',
  startABusiness: 'Start a business',
  startingBusinessCost: 'Costs of starting a business',
  upgradeCompleted: 'Upgrade completed',
  // The word "gold" stands in the sentence, so the value should be the amount alone. A value that
  // already ends in "gold" would show the word twice.
  goldBalanceReceive: (value) => `Gold balance received a deposit of ${templateValue(value)} gold.`,
  // Joined directly, as the parameter is a string: "$200" gives "Your card has been charged for
  // $200." The full stop comes from the template, so the value should not end with one.
  moneyBalance: (value) => `Your card has been charged for ${value}.`,
  // Goes through `templateValue` where `moneyBalance` does not, because `unknown` gives no promise
  // that a string arrives. Joining the value directly would compile as well, but would show an
  // object as "[object Object]".
  moneyBalanceReceive: (value) => `Your card has received a deposit of ${templateValue(value)}.`,
  insufficientFund: 'Insufficient funds',
  unknownError: 'There is something wrong. Please try again later.',

  // App shell, profile menu and gold
  checkingInternet: 'Checking internet...',
  calculateOfflineIncomeExpense: 'Calculating offline income and expense...',
  syncData: 'Sync data',
  requestingAd: 'Requesting ad...',
  loadAdFailed: 'Loading ad failed. Retry...',
  earnings: 'Earnings',
  store: 'Store',
  profile: 'Profile',
  netWorth: 'Net worth',
  changeCurrency: 'Change the currency',
  changeLanguage: 'Change Language',
  contactDescription:
    'If you encounter any issues, or bugs. Feel free to contact us below. Or sending email to ',
  contact: 'Contact',
  selectEmailApp: 'Select email app to compose',
  contactBodyTemplate:
    'Please describe your issue here and send to us. We will reply you as soon as possible',
  openMailApp: 'Open Mail App',
  noMailAppInstalled: 'No mail apps installed',
  restartYouVantora: 'Reset Your Vantora',
  resetAccountDescription:
    'Caution! Resetting your game data will delete all your saved progress and restore the game to its original state. This means that you will lose all your items, achievements, and unlocked features.\nPlease think carefully before proceeding with this action, as it cannot be undone. If you have any doubts, consider taking a break from the game instead or creating a new game slot to start fresh.\nIf you are certain that you want to reset your game data, please click Yes below to proceed. Otherwise, click No to cancel this action and return to the game.',
  noInternet: 'Cannot access to database',
  noInternetDescription:
    "Looks like you're not connected to the internet. Please check your network connection and try again to continue playing our game. We apologize for the inconvenience.",
  lifetimeIncomesNotStored:
    "Your game data is full: your companies' lifetime income can no longer be saved. Your income is still paid.",
  insufficientGold: 'Not enough gold',
  getGold: 'Get Gold',
  receiveNow: 'Receive now',

  // Mission chain, reward dialog and introduction slides
  mission: 'Mission',
  progress: 'Progress',
  reward: 'Reward',
  multinationalMissionDescription:
    'Multinational Inc is a level of the shop. For the shop, to enable the upgrade buttons, it requires the shop to have a certain number of outlets.\nThe shop level flow is: Tiny Chain > Small chain > Large Chain > Inc > Multinational Inc. > Global Inc.\n\nEach level also requires the number of outlets for upgrading be available.\nSmall chain: 2 outlets\nLarge Chain: 20 outlets\nInc: 100 outlets\nMultinational Inc.: 200 outlets\nGlobal Inc.:  500 outlets',
  emptyMission: 'Congratulation! You have finished all the missions.',
  receivedPayment: 'Received a payment',
  // With "$1,000" this yields "Earn the first $1,000". There is no full stop, in keeping with the
  // other mission titles below.
  first_earn: (value) => `Earn the first ${value}`,
  first_upgrade_CTE: 'Upgrade level of apple basket',
  first_shop: 'Open a first shop business',
  first_stock: 'Buy a stock share',
  first_factory: 'Start journey on Factory business',
  first_crypto: 'Put your hand on crypto market',
  first_taxi: 'Establish a taxi company',
  first_logistic: 'Setup a shipping company',
  first_second_shop_outlet: 'Open the second outlet of a shop company',
  first_level_3_shop: 'Has a Stage 3 shop company',
  first_construction_project: 'Sell a construction project',
  first_it_project: 'Complete a project of Information Technology company',
  first_oil: 'Start an Oil and Gas company',
  first_pet: 'Own a pet',
  first_character: 'Buy a new character',
  first_level_8_CTE: 'Has apple basket at level 8',
  first_own_50_taxi_car: 'Has a taxi company with 50 car fleets',
  first_own_80_logistic_truck: 'Has a logistic company with 80 truck fleets',
  first_it_100_employees: 'Has an Information Technology company with 100 employees',
  first_house: 'Buy your own house',
  first_10_construction_projects: 'Complete 10 construction projects',
  first_real_estate: 'Trade a new real estate property',
  first_multinational_shop: 'Upgrade a shop to Multi-nation Inc level',
  first_own_stock_company: 'Bought out a company in stock market',
  first_boost: 'Use Boost to increase value of apple basket',
  introduction_1_title: 'Welcome to Vantora!',
  introduction_1_description:
    'Embark on a journey to become a business tycoon. Manage various aspects of economic and financial management to build your empire',
  introduction_2_title: 'Invest in Stocks',
  introduction_2_description:
    'Diversify your portfolio by investing in stocks. Monitor market trends, buy low, and sell high to maximize your returns',
  introduction_3_title: 'Real Estate Investments',
  introduction_3_description:
    'Explore lucrative opportunities in the real estate market. Buy properties, rent them out, and watch your wealth grow',
  introduction_4_title: 'Manage Factories',
  introduction_4_description:
    'Run your own factories and optimize production. Monitor supply chains, improve efficiency, and increase your profits',
  introduction_5_title: 'Run Retail Shops',
  introduction_5_description:
    'Become a successful retailer by opening and managing your own shops. Attract customers, stock inventory, and boost sales',
  introduction_6_title: 'Hire and Manage Employees',
  introduction_6_description:
    'Recruit and train a skilled workforce to enhance productivity. Delegate tasks, motivate employees, and achieve business success',
  next: 'Next',
  getStart: 'Get Start',
  previous: 'Previous',
  entertainmentOnlyWarning:
    'This game is solely for entertainment purposes. Please note that all in-game currency and rewards hold no real-life value. They cannot be exchanged or converted into real-world currency or assets. Enjoy the game responsibly.',

  // Company framework, open-company flow and economy ticker
  financialReport: 'Financial Report',
  offlineIncomeDialogDescription:
    'The following is the financial report from the period of your absence, with all amounts updated to reflect your current balance.',
  offlineIncome: 'Offline income',
  expenses: 'Expenses',
  offlineIncomeDetail: 'Offline Income Detail',
  businessIncomeDescription:
    "The income of companies is affected by the state of the global industry. Additionally, a company's income can vary from hour to hour, which means it may be different from the value shown on the company screens.",
  offlineIncomeWarning: 'Recent income of the last 10 hours',
  offlineDuration: 'Offline duration',
  businessIncome: 'Business income',
  stockDividend: 'Stock dividend',
  realEstateIncome: 'Real estate rental income',
  businessSectorRatings: '✪✪✪ World Economy Report (hourly update) ✪✪✪ Business and Industry Sector Ratings',
  companies: 'companies',
  chooseBusinessCategory: 'Choose a new business category',
  from: 'From',
  chooseTypeOfBusiness: 'Choose the type of ',
  // The business word lands in the middle, between "Enter" and "name", and keeps the case it was
  // passed in. An empty string would leave two blanks in a row, so the caller needs a real word
  // here.
  enterBusinessName: (value) => `Enter ${templateValue(value)} name`,
  createCompanySuccess: 'Successfully created company',
  expandCompanySuccess: 'Successfully expanded company',
  totalSlots: 'Total slots:',
  earningAllTheTime: 'Earnings for all the time',
  capitalTop1:
    "Congratulations! The company's capitalization ranks in the top 1% among companies in the market.",
  capitalTop10: "The company's capitalization ranks in the top 10% among companies in the market.",
  // For "80" the player reads that the capitalization is higher than that of 80% of companies. The
  // value is not checked, so keeping it between 0 and 100 is up to the caller.
  capitalGreaterThan: (value) =>
    `The company's capitalization is higher than that of ${value}% of companies in the market.`,
  // Says the reverse of the text above, so the figure has to be the share of companies that lie
  // higher. Reusing the share of lower companies would turn the message into its opposite: a
  // company above 80% of the market has to be passed as "20" here.
  capitalLessThan: (value) =>
    `The company's capitalization is lower than that of ${value}% of companies in the market.`,
  shop: 'Shop',
  factory: 'Factory',
  taxi: 'Taxi',
  shipping: 'Shipping',
  logistic: 'Shipping',
  oilAndGas: 'Oil And Gas',
  powerCompany: 'Power company',
  construction: 'Construction',
  itCompany: 'Technology',
  farm: 'Farm',
  carDealerShip: 'Car dealership',
  localShop: 'Local shop',
  smallChainShop: 'Small chain shop',
  largeChainShop: 'Large chain shop',
  smallFactory: 'Small factory',
  largeFactory: 'Large factory',
  carPartsFactory: 'Car parts factory',
  electronicFactory: 'Electronic factory',
  fabricFactory: 'Fabric factory',
  paperFactory: 'Paper factory',
  shipBuilding: 'Shipbuilding',
  woodFactory: 'Wood factory',
  metalFactory: 'Metal factory',
  fashionStore: 'Fashion store',
  electronicsStore: 'Electronic store',
  flowerStore: 'Flower store',
  furnitureStore: 'Furniture store',
  bookStore: 'Bookstore',
  constructionMaterialStore: 'Construction material store',

  // Oil and gas, electricity and construction
  dailyProduction: 'Daily productions',
  oil: 'Oil',
  gas: 'Gas',
  buildNewWells: 'Build new wells',
  increaseProduction: 'Increase production',
  total: 'Total',
  supplyContract: 'Supply contracts',
  newContract: 'New contract',
  requiredDailyProduction: 'Required daily production',
  signContract: 'Sign contract',
  signContractSuccess: 'Contract signing success',
  productions: 'Productions quantity',
  supply: 'Supply',
  demand: 'Demand',
  settings: 'Settings',
  powerPlant: 'Power Plant',
  fossilFuels: 'Fossil fuels',
  hydroelectric: 'Hydroelectric',
  solar: 'Solar',
  wind: 'Wind',
  nuclear: 'Nuclear',
  geothermal: 'Geothermal',
  bioenergy: 'Bioenergy',
  operatingCosts: 'Operating costs',
  output: 'Output',
  pricePerMW: 'Price per MW',
  grossIncome: 'Gross income',
  netIncome: 'Net income',
  availabilityEnergy: 'Availability of energy',
  energyConsumption: 'Energy consumption',
  energyProduction: 'Energy production',
  adjustmentCost: 'Adjustment Cost',
  productionAdjustment: 'Production Adjustment',
  totalProjectValue: 'Total value of projects',
  materials: 'Materials',
  builders: 'Builders',
  men: 'men',
  metal: 'Metal',
  ton: 'ton',
  wood: 'Wood',
  concrete: 'Concrete',
  refillResources: 'Refill resources',
  refill: 'Refill',
  inProgressBuilding: 'Number of buildings in progress',
  readyForSale: 'Ready for sale',
  startNewConstruction: 'Start a new construction',
  startBuilding: 'Start building',
  // Reads "increased by an additional 15%" for "15". The word "additional" already expresses the
  // gain, so the value needs no plus sign.
  constructionGreaterBoost: (value) =>
    `Benefiting from the overall economic situation in the real estate sector, the profits of the new buildings have increased by an additional ${value}%.`,
  // Since "decreased by" carries the direction, a value of "-15" would read as a decrease by minus
  // 15%. The caller removes the sign before formatting.
  constructionLowerBoost: (value) =>
    `Due to the overall economic situation in the real estate sector, the profits of the new buildings have decreased by ${value}%.`,

  // Retail chain and factory
  shopInformation: 'Shop Information',
  numOutlets: 'Number of outlets',
  outletsManagement: 'Outlets Management',
  openNewOutlet: 'Open new outlet',
  newBranchSetupCompleted: 'New branch setup complete',
  grandOpen: 'Grand Open',
  newBranchOpened: 'New branch is now open for business',
  openingNewOutletTitle: 'Opening of new sales outlets',
  stage: 'Stage',
  tinyChain: 'Tiny chain',
  smallChain: 'Small chain',
  largeChain: 'Large chain',
  inc: 'Inc.',
  multinationalInc: 'Multinational Inc.',
  globalInc: 'Global Inc.',
  shopLevel:
    'For the shop, to enable the upgrade buttons, it requires the shop to have a certain number of branches.\nThe shop level flow is: Tiny Chain > Small chain > Large Chain > Inc > Multinational Inc. > Global Inc.\n\nEach level also requires the number of outlets for upgrading be available.\nSmall chain: 2 branches\nLarge Chain: 20 branches\nInc: 100 branches\nMultinational Inc.: 200 outlets\nGlobal Inc.:  500 branches',
  closeOutletWarning:
    'If you close this outlet, your company will not have enough outlets to meet the demand of this scale, resulting in a lower level of company scale. This may significantly reduce your income.',
  numberOfOutletsByLevel: 'The number of Outlets by levels',
  level: 'Level',
  latest: 'Latest',
  income: 'Income',
  // "25" gives "Contribute 25% of the total company's profits". The value is the part's share of
  // the whole, so the figures of all parts should add up to about 100 after rounding.
  contributeToTotal: (value) => `Contribute ${value}% of the total company's profits`,
  fullLevelUpdate: 'Full Level Update',
  costUpgradeMaxLevel: 'Cost for upgrading to max level',
  reachedMaxLevel: 'Reached maximum level',
  openingNewFactory: 'Opening of new factory',

  // Logistics and taxi
  expandGarageCapcity: 'Expand garage capacity',
  places: 'places',
  garageFullMessage: 'The garage is full and cannot be expanded',
  getANewCar: 'Get a new car',
  chooseANewCar: 'Choose a new car',
  resource: 'Resource',
  carFleet: 'Car fleets',
  carCount: 'Car count',
  capacity: 'Capacity',
  kmOf: 'of',

  // IT company
  technologyIncomeDescription:
    'The Information Technology company does not generate income based on hourly wages. Instead, the company earns profits by successfully completing projects. However, the company has to pay its employees based on hourly rates, which results in a negative income.',
  project: 'Project',
  inProgress: 'In progress',
  startANewProject: 'Start a new project',
  employees: 'Employees',
  office: 'Office',
  staffMembers: 'Staff members',
  improvements: 'Improvements',
  smallOfficeSpace: 'Small office space',
  standardOffice: 'Standard office',
  businessCenter: 'Business center',
  workstations: 'workstations',
  itEmployeeSalaryWarning:
    'Warning! You will have to pay the employee salary per hour. Make sure you have enough ability to pay to avoid debt.',
  salary: 'Salary',
  skill: 'Skill',
  hire: 'Hire',
  fired: 'Fired',
  quickHire: 'Quick hire',
  availableWorkstations: 'Available workstations',
  position: 'Position',
  interviewCost: 'Cost of the interview',
  findCandidates: 'Find candidates',
  newProject: 'New project',
  // Follows the same pattern as the construction text, with the percentage at the very end of the
  // sentence. The value is joined as it is, so any rounding has to happen before the call.
  technologyGreaterBoost: (value) =>
    `Benefiting from the overall economic situation  in the technology industry, the budget for the new technology projects have increased by an additional ${value}%.`,
  // Chosen for a fall in the technology sector. Nothing here handles a change of zero: "0" would
  // produce a sentence about a decrease of 0%, so the caller decides whether to show a text at all
  // in that case.
  technologyLowerBoost: (value) =>
    `Due to the overall economic situation in the technology industry, the budget for the new technology projects have decreased by ${value}%.`,
  developmentTeam: 'Development team',
  designerTeam: 'Designer team',
  testerTeam: 'Tester team',
  leaderTeam: 'Leader team',
  notSelected: 'Not selected',
  leadTime: 'Lead time',
  accelerateProject: 'Accelerate project execution',
  startProject: 'Start project',
  leadTimeDescription: 'The lead time depends on the development team. Junior is slower than Senior',
  manualSelection: 'Manual selection',
  quickSelection: 'Quick selection',
  juniorDeveloper: 'Junior Developer',
  middleDeveloper: 'Middle Developer',
  seniorDeveloper: 'Senior Developer',
  designer: 'Designer',
  tester: 'Tester',
  teamLeader: 'Team Leader',
  developer: 'Developer',

  // Farm
  farmGreaterBoost: (value) =>
    `Benefiting from the overall economic situation in the agricultural sector, the profits of the harvest season have increased by an additional ${value}%.`,
  // Takes the size of the fall, "8" for a drop of 8%, and speaks of the harvest season, so it
  // belongs to farm profits and not to prices in general.
  farmLowerBoost: (value) =>
    `Due to the overall economic situation in the agricultural sector, the profits of the harvest season have decreased by ${value}%.`,
  farming: 'Farming',
  animalHusbandry: 'Animal husbandry',
  sowSeeds: 'Sow seeds',
  start: 'Start',
  inImprovementProgress: 'The field is in improvement progress',
  harvest: 'Harvest',
  // With "Wheat" the line becomes "Complete 2 seasons of Wheat to unlock new seeds". The name
  // keeps its capital because the template does not alter the case of what it is given.
  openNewFarmSeedCategoryDescription: (value) => `Complete 2 seasons of ${value} to unlock new seeds`,
  // Differs from the seed text only in its last word, so the caller must select by farm category;
  // a wrong choice would still give a well-formed sentence.
  openNewFarmAnimalCategoryDescription: (value) => `Complete 2 seasons of ${value} to unlock new livestock`,
  // "1,200" becomes "The area of your field is 1,200 m2". Digit grouping is the caller's task, as
  // the text is joined without formatting.
  fieldAreaDescription: (value) => `The area of your field is ${value} m2`,
  // Gives "Expanding cost: $500" for "$500". The blank after the colon is in the template, so the
  // amount should come without a leading one.
  expandingAreaCost: (value) => `Expanding cost: ${value}`,
  expandingAreaTitle: 'Expanding area',
  // The count is joined as text, so a number has to be turned into a string before the call; the
  // type checker rejects a bare number.
  ownBoat: (value) => `You have ${value} boats`,
  // Concerns the price of a single boat. For a purchase of several, the total has to be shown by
  // some other text, since this wording would present it as the unit price.
  boatCost: (value) => `Cost of a boat: ${value}`,
  purchaseBoat: 'Purchase Boat',
  seedResearch: 'Seed Research',
  landImprovement: 'Land Improvement',
  breadResearch: 'Bread Research',
  facilityImprovement: 'Facility Improvement',
  salmonResearch: 'Salmon Research',
  boatImprovement: 'Boast Improvement',
  technologyUpgrade: 'Technology Upgrade',
  upgradeSeedQuality: 'Upgrade seed quality for optimal yields and higher profits.',
  landImprovementDescription: 'Profit soars with improved land! Farming success!',
  technologyUpgradeDescription: 'Technology upgrade propels farm to new heights!',
  breedResearchDescription: 'Livestock bread research excels, profits flourish!',
  facilityImprovementDescription: 'Livestock facilities upgraded, profits sour high!',
  feedTechnologyUpgradeDescription: "Livestock tech upgrade elevates your farm's success!",
  upgradeFishing: 'Fishing experience boosts profits, joyous catch triumphs!',
  upgradeBoatDescription: 'Boat upgrade supercharges fishing profits!',
  upgradeFishingTechnologyDescription: 'Fishing tech upgrade revolutionizes profits!',
  achievedPinnacle: "You've achieved the pinnacle!",
  sugarCane: 'Sugar Cane',
  soybeans: 'Soybeans',
  peanut: 'Peanut',
  tea: 'Tea',
  corn: 'Corn',
  banana: 'Banana',
  sugarBeet: 'Sugar Beet',
  potato: 'Potato',
  tomato: 'Tomato',
  pineapple: 'Pineapple',
  orange: 'Orange',
  cotton: 'Cotton',
  sunflower: 'Sunflower',
  wheat: 'Wheat',
  coconut: 'Coconut',
  mango: 'Mango',
  apple: 'Apple',
  lotus: 'Lotus',
  rose: 'Rose',
  rice: 'Rice',
  peony: 'Peony',
  grape: 'Grape',
  cocoa: 'Cocoa',
  coffee: 'Coffee',
  dairyCow: 'Dairy Cow',
  pig: 'Pig',
  chicken: 'Chicken',
  duck: 'Duck',
  dairyGoat: 'Dairy Goat',
  sheep: 'Sheep',
  turkey: 'Turkey',
  bee: 'Bee',
  horse: 'Horse',
  salmon: 'Salmon',

  // Shares, coins and real estate
  stockMarket: 'Stock market',
  myShares: 'My shares',
  myStocks: 'My stocks',
  myStockPortfolio: 'My stock portfolio',
  valueStockPortfolio: 'Value of stock portfolio',
  estimateYieldPerHour: 'Estimate yield per hour',
  sharePrice: 'Share price',
  dividendYieldPerHour: 'Dividend yield per hour',
  period3Hours: 'Period 3 hours',
  companyCapitalization: 'Company capitalization',
  numberOfAvailableShares: 'Number of available shares',
  buyShares: 'Buy shares',
  buyingStocks: 'Buying stocks',
  sellingStocks: 'Selling stocks',
  shareInCompany: 'Share in the company',
  cryptoMarket: 'Crypto market',
  totalCryptoValue: 'Total cryptocurrency value',
  coins: 'Coins',
  notOwnCoins: "You don't own cryptocurrency",
  cryptoCapitalization: 'Cryptocurrency market capitalization',
  numberOfAvailableCoins: 'Number of available coins',
  buyingCrypto: 'Buying cryptocurrency',
  sellingCrypto: 'Selling cryptocurrency',
  marketPrice: 'Market price',
  search: 'Search',
  notAvailable: 'Not available',
  availableLower: 'available',
  pcs: 'pcs',
  max: 'Max',
  summary: 'Summary',
  totalCost: 'Total cost',
  entryPrice: 'Entry price',
  buyMore: 'Buy more',
  forAllTime: 'for all time',
  realEstate: 'Real Estate',
  rentalIncomePerHour: 'Rental income per hour',
  realEstateMarket: 'Real Estate Market',
  realEstateMarketDescription: 'Buy properties all over the world and earn rental income',
  myProperties: 'My properties',
  listOfMyProperties: 'List of my properties',
  purchaseConfirmation: 'Purchase confirmation',
  address: 'Address',
  availableImprovements: 'Available improvements',
  marketValue: 'Market value',
  salesTax: 'Sales tax',

  // Banking
  bankHall: 'Bank lobby',
  openBank: 'Open bank',
  myBanks: 'My banks',
  getALoan: 'Get a loan',
  myLoans: 'My loans',
  localBank: 'Local bank',
  commercialBank: 'Commercial bank',
  centralBank: 'Central bank',
  charterCapital: 'Charter capital',
  totalFund: 'Total Fund',
  manageLoanPackages: 'Manage loan packages',
  loansTotalValue: 'Total value of loans',
  numLoans: 'Number of loans',
  numRequestsWaiting: 'Number of requests waiting to be resolved',
  loanRequests: 'Loan requests',
  loanPackageName: 'Loan package name',
  minimumMortgagedPercentage: 'Minimum mortgaged asset value',
  newLoanRequest: 'New loan request',
  borrower: 'Borrower',
  bankOutOfFund: 'Your bank does not have enough funds to disburse the loan.',
  approve: 'Approve',
  reject: 'Reject',
  duration: 'Duration',
  maturity: 'Maturity',
  overduePaymentDescription:
    'Overdue payment means that the borrower has not paid back the loan. A notification has been sent to the borrower. If there is no response from the borrower within one day after the repayment deadline, you can seize the mortgaged assets.',
  loanPaybackDescription:
    'The borrower has not paid back the loan. All notifications have been sent, but there has been no response. You have the right to seize the mortgaged assets.',
  seizeMortgagedAssets: 'Seize mortgaged assets',
  loanApprovedDescription:
    'The borrower has not decided to receive the disbursement. The loan term will start from when the borrower receives the money.',
  recallLoan: 'Recall loan',
  loanRecallDescription:
    'The loan will be recalled, and the borrower will not receive the money. You will have to pay a compensation fee of 10% to the borrower.',
  compensationFee: 'Compensation fee',
  loanCompleteDescription:
    'The borrower has paid back the loan. After completion, the interest will be added to your account. The principal will be returned to the bank. The tax fee is 10%.',
  completeLoan: 'Complete loan',
  getLoan: 'Get loan',
  requestALoan: 'Request a loan',
  selectCompany: 'Select company',
  selectMortgagedCompany: 'Select mortgaged company',
  getALoanMeetRequirement: 'Congratulations, you meet the loan requirements',
  getALoanNotMeetRequirement:
    'Mortgaged asset does not meet loan requirements. Please select a company with a higher value.',
  sendLoanRequest: 'Send loan request',
  repaymentDescription:
    'Loans will be automatically paid from your account. If your account balance is insufficient, the bank will notify you twice, with 12 hours in between. If you are unable to pay, the bank will seize your mortgaged assets.',
  totalRepaymentValue: 'Total repayment value',
  loanRequestReviewing: 'Loan request is being reviewed. Please wait.',
  cancelRequest: 'Cancel request',
  approvedLoanRequest: 'Loan request has been approved',
  disbursementNow: 'Disburse now',
  repaymentTime: 'Repayment time',
  paybackNow: 'Pay back now',
  loanRequestApproved: 'Approved loan request',
  rejectedLoanRequest: 'Your loan request has been rejected',
  repaymentSuccess: 'Successful loan repayment',
  repaymentSuccessDescription: 'The loan has been successfully automatically paid.',
  repaymentFailed: 'Fail to pay back the loan',
  manualPayment:
    'You can manually make the payment in your loan list page. Please make the payment to avoid seized company',
  debCollectNotify: 'Debt collection notice',
  debCollectDescription: 'Your company has been seized to repay the debt to the bank',
  debt: 'Debt',
  loan: 'Loan',
  loans: 'Loans',
  creditRate: 'Interest rate',
  day: 'day',
  totalValue: 'Total value',
  mortgagedAsset: 'Mortgaged asset',
  transactionCode: 'Transaction code',

  // Lifestyle store and click-to-earn
  character: 'Character',
  house: 'House',
  pet: 'Pet',
  pleaseSelectCharacter: 'Please select your character',
  enterYourName: 'Enter your character name',
  save: 'Save',
  unlockedCharacter: 'New character unlocked! Congratulations!',
  setAsMainCharacter: 'Set as main character',
  unlockedHouse: 'Congratulations on unlocking your new house!',
  moveInHouse: 'Move in this house',
  movedInHouse: 'Moved in new house',
  unlockedPet: 'Congratulations on adopting a new pet! Enjoy the wonderful time together!',
  setAsPrimaryPet: 'Set as primary pet',
  setPrimaryPetSuccess: 'Set primary pet succeed',
  done: 'Done',
  allIndustries: 'All industries',
  careCharges: 'Care charges',
  abandon: 'Abandon',
  abandoned: 'Abandoned',
  houseSold: 'House sold',
  totalHouseMaintainFee: 'Total house maintenance costs',
  noHouse: "You don't have any house",
  buyNewHouse: 'Buy new house',
  totalCareCharges: 'Total care charges',
  noPet: "You don't have any pet",
  getPet: 'Get new pet',
  // A raw number such as 30 goes in, and `realValue` alone decides how its digits look. Formatting
  // it beforehand is ruled out by the parameter type, which keeps the conversion in one place.
  goldBalanceCharge: (value) => `Your gold balance has been charged for ${realValue(value)} gold.`,
  tapToEarn: 'Tap tree to collect apple',
  boost: 'Boost',
  perBasket: 'per basket',
};

/**
 * The same object as the named export, not a copy, so both ways of importing give identical texts.
 * The default form allows a loader to take the table from the module without knowing the name
 * `en`.
 */
export default en;
