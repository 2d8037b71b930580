// The names new staff are given, by the player's country. Every name is made up for the game: a given name
// and a family name put together, so the lists are long enough for large hires to read as different people.
// Some lists repeat a few entries, as popular names do.

const GIVEN = {
  VN: ['An Linh', 'Bao Tam', 'Chau Mai', 'Dinh Khoa', 'Giang Thu', 'Hoa My', 'Khai Son', 'Lam Nhi', 'Minh Tuan', 'Phuc Lan', 'Quynh Vy'],
  default: ['Alden', 'Brisa', 'Corwin', 'Delphine', 'Emery', 'Fenna', 'Garrick', 'Halden', 'Isolde', 'Jory', 'Kestrel'],
  IQ: ['Amir', 'Basim', 'Dalia', 'Farah', 'Hadi', 'Jalil', 'Karima', 'Laith', 'Nadia', 'Rami'],
  PK: ['Arif', 'Bilqis', 'Danish', 'Faiza', 'Hamza', 'Iqra', 'Junaid', 'Kiran', 'Nabeel', 'Sana', 'Tariq'],
  DZ: ['Amina', 'Bachir', 'Djamel', 'Farid', 'Hania', 'Karim', 'Lina', 'Malik', 'Nour', 'Sofiane'],
} as const;

const FAMILY = {
  VN: ['Tranh', 'Vuong', 'Lieu', 'Dao', 'Kha', 'Mac', 'Quach', 'Thai', 'Van', 'Luc'],
  default: ['Ashgrove', 'Brightwell', 'Calloway', 'Dunmore', 'Everly', 'Fairholt', 'Greywood', 'Hollis', 'Ivers', 'Larkby'],
  IQ: ['Al-Karimi', 'Al-Nouri', 'Haddadin', 'Jabari', 'Mansouri', 'Qasimi', 'Rahmani', 'Saadi', 'Zubaidi'],
  PK: ['Baig', 'Chaudry', 'Durrani', 'Mirza'],
  DZ: ['Benali', 'Bouzid', 'Cherif', 'Hamdi', 'Kaci', 'Meziane', 'Saidi', 'Taleb', 'Yahiaoui'],
} as const;

/** `distinct` different names, then the first ones again until the list holds `size` entries. */
function names(given: readonly string[], family: readonly string[], size: number, distinct = size): string[] {
  const different: string[] = [];
  for (const last of family) for (const first of given) if (different.length < distinct) different.push(`${first} ${last}`);
  if (different.length < distinct) throw new RangeError(`Only ${different.length} names can be made`);
  const list = [...different];
  for (let i = 0; list.length < size; i++) list.push(different[i % distinct]);
  return list;
}

/** The name lists by country code; "default" serves every other country. */
export const EMPLOYEE_NAMES_BY_COUNTRY: ReadonlyMap<string, readonly string[]> = new Map([
  ['VN', names(GIVEN.VN, FAMILY.VN, 110)],
  ['default', names(GIVEN.default, FAMILY.default, 103)],
  ['IQ', names(GIVEN.IQ, FAMILY.IQ, 85)],
  ['PK', names(GIVEN.PK, FAMILY.PK, 51, 33)],
  ['DZ', names(GIVEN.DZ, FAMILY.DZ, 97, 90)],
]);
