// The compiled-in level tables of the seven factory kinds, levels 1 to 20. Income: at level 1 what a new
// factory earns per hour, above it what completing the upgrade to that level adds. Cost: above level 1 what
// the upgrade to that level costs (level 1 repeats the kind's opening price). Every upgrade to level L takes
// 1800 × L seconds.

export interface FactoryTableColumns {
  /** Names of the levels 1 to 20; only the electronics factory names them, and no screen shows them. */
  readonly names?: readonly string[];
  readonly income: readonly number[];
  readonly cost: readonly number[];
}

export const UPGRADE_SECONDS_PER_LEVEL = 1800;

export const metalFactory: FactoryTableColumns = {
  income: [
    760, 837, 895, 897, 998, 1029, 1135, 1178, 1206, 1248, 1439, 1584, 1902, 1996, 2316, 2538, 2759, 2993,
    3280, 3490,
  ],
  cost: [
    25000, 6080, 7533, 10740, 12558, 15968, 18522, 22700, 25916, 28944, 32448, 40292, 47520, 60864, 67864,
    83376, 96444, 110360, 125706, 144320,
  ],
};

export const woodFactory: FactoryTableColumns = {
  income: [
    600, 688, 752, 829, 872, 908, 975, 1004, 1134, 1168, 1205, 1258, 1443, 1598, 1882, 2020, 2335, 2542, 2764,
    3027,
  ],
  cost: [
    20000, 4800, 6192, 9024, 11606, 13952, 16344, 19500, 22088, 27216, 30368, 33740, 37740, 46176, 54332,
    67752, 76760, 93400, 106764, 121616,
  ],
};

export const shipbuildingFactory: FactoryTableColumns = {
  income: [
    1221, 1289, 1416, 1575, 1885, 2025, 2307, 2542, 2753, 3016, 3252, 3540, 4021, 4200, 4544, 5041, 5527,
    5999, 6529, 7034,
  ],
  cost: [
    60000, 9768, 11601, 16992, 22050, 30160, 36450, 46140, 55924, 66072, 78416, 91056, 106200, 128672, 142800,
    163584, 191558, 221080, 251958, 287276,
  ],
};

export const paperFactory: FactoryTableColumns = {
  income: [
    422, 489, 575, 612, 676, 758, 840, 861, 894, 972, 1002, 1136, 1155, 1218, 1269, 1394, 1557, 1890, 2008,
    2327,
  ],
  cost: [
    16000, 3376, 4401, 6900, 8568, 10816, 13644, 16800, 18942, 21456, 25272, 28056, 34080, 36960, 41412,
    45684, 52972, 62280, 79380, 88352,
  ],
};

export const fabricFactory: FactoryTableColumns = {
  income: [
    266, 321, 379, 390, 395, 491, 552, 644, 723, 757, 840, 843, 936, 968, 1028, 1107, 1188, 1228, 1276, 1408,
  ],
  cost: [
    10000, 2128, 2889, 4548, 5460, 6320, 8838, 11040, 14168, 17352, 19682, 23520, 25290, 29952, 32912, 37008,
    42066, 47520, 51576, 56144,
  ],
};

export const electronicsFactory: FactoryTableColumns = {
  names: [
    'basicAssembly',
    'prototypeDevelopment',
    'componentOptimization',
    'productionLineExpansion',
    'automatedAssembly',
    'advancedPrototyping',
    'componentInnovation',
    'productionLineEfficiency',
    'qualityControl',
    'advancedAutomation',
    'advancedPrototypingIi',
    'componentResearch',
    'productionLineFlexibility',
    'qualityAssurance',
    'advancedAutomationIi',
    'advancedPrototypingIii',
    'componentBreakthrough',
    'productionLineInnovation',
    'qualityPerfection',
    'ultimateAutomation',
  ],
  income: [
    945, 987, 1006, 1106, 1198, 1234, 1249, 1391, 1587, 1915, 2030, 2325, 2518, 2769, 3015, 3277, 3549, 4020,
    4245, 4516,
  ],
  cost: [
    33000, 7560, 8883, 12072, 15484, 19168, 22212, 24980, 30602, 38088, 49790, 56840, 69750, 80576, 94146,
    108540, 124526, 141960, 168840, 186780,
  ],
};

export const carPartsFactory: FactoryTableColumns = {
  income: [
    856, 924, 991, 1041, 1102, 1180, 1194, 1288, 1434, 1554, 1901, 1996, 2317, 2514, 2764, 3038, 3297, 3498,
    4037, 4235,
  ],
  cost: [
    30000, 6848, 8316, 11892, 14574, 17632, 21240, 23880, 28336, 34416, 40404, 53228, 59880, 74144, 85476,
    99504, 115444, 131880, 146916, 177628,
  ],
};

/** Factory kind id (a factory's subcategory) to its table, in the catalogue's order. */
export const FACTORY_TABLES: readonly (readonly [string, FactoryTableColumns])[] = [
  ['car-part-factory', carPartsFactory],
  ['electronic-factory', electronicsFactory],
  ['fabric-factory', fabricFactory],
  ['paper-factory', paperFactory],
  ['ship-factory', shipbuildingFactory],
  ['wood-factory', woodFactory],
  ['metal-factory', metalFactory],
];
