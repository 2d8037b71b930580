// The chain of missions that leads a new player through the game, one at a time, in this order.

import { Mission } from './mission';

/**
 * The id doubles as the name, and the gold reward is 0 for each row, so claims in this chain pay
 * money only.
 */
function row(id: string, rewardMoney: number, requiredValue: number): Mission {
  return new Mission({ id, name: id, rewardGold: 0, rewardMoney, requiredValue });
}

/**
 * A row's position is the index stored in player documents, so inserting, removing or moving rows
 * shifts players to another mission and reward. The payout is read from here at claim time, while
 * completion is measured against the copy of the mission in the player's document.
 */
export const MissionConstants = {
  mission: Object.freeze([
    row('first_earn', 200, 1000),
    row('first_upgrade_CTE', 1000, 1),
    row('first_shop', 2000, 1),
    row('first_stock', 1000, 1),
    row('first_factory', 2000, 1),
    row('first_crypto', 2000, 1),
    row('first_taxi', 4000, 1),
    row('first_logistic', 4000, 1),
    row('first_second_shop_outlet', 4000, 2),
    row('first_level_3_shop', 6000, 1),
    row('first_construction_project', 7000, 1),
    row('first_it_project', 10000, 1),
    row('first_oil', 10000, 1),
    row('first_pet', 5000, 1),
    row('first_character', 10000, 1),
    row('first_level_8_CTE', 10000, 8),
    row('first_own_50_taxi_car', 15000, 50),
    row('first_own_80_logistic_truck', 15000, 80),
    row('first_it_100_employees', 1000, 100),
    row('first_house', 20000, 1),
    row('first_10_construction_projects', 20000, 10),
    row('first_real_estate', 20000, 1),
    row('first_multinational_shop', 50000, 1),
    row('first_own_stock_company', 100000, 1),
  ]) as readonly Mission[],
};

export const Missions = MissionConstants.mission;
