// A heavy player's documents as the server stores them: thousands of factories in their one "balances"
// document, every one with an upgrade under way, and the lifetime income of each.
import { Timestamp, type DocumentData } from '../../src/platform/db-api';

export function factoryId(i: number): string {
  return String(1_600_000_000_000 + i);
}

export function factories(count: number): DocumentData {
  const data: DocumentData = {};
  for (let i = 0; i < count; i++) {
    data[factoryId(i)] = {
      id: factoryId(i),
      name: `Factory ${i}`,
      totalIncome: 0,
      incomePerHour: 500 + i,
      category: 'factory',
      subCategory: 'furniture',
      capitalization: 25_000 + i * 10,
      level: 2,
      progress: { nextLevel: 3, endTime: new Timestamp(1_700_000_000 + i, 0), cost: 1_000 },
    };
  }
  return data;
}

export function statistics(playerId: string, count: number): DocumentData {
  const entries: DocumentData = {};
  for (let i = 0; i < count; i++) {
    entries[factoryId(i)] = {
      id: factoryId(i),
      category: 'factory',
      totalIncome: i * 3.5,
      updatedAt: new Timestamp(1_700_000_000, 0),
    };
  }
  return { userId: playerId, companyTotalIncomes: entries };
}
