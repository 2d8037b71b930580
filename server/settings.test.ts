import { describe, expect, it } from 'vitest';
import { readSettings, redactedAddress, withoutSecrets } from './settings';

function databaseUrlOf(value: string | undefined): string | null {
  return readSettings({ VANTORA_DATABASE_URL: value }, '/srv').databaseUrl;
}

function refusal(value: string): string {
  try {
    databaseUrlOf(value);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${value} was taken`);
}

describe('the database setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['postgres://vantora:secret@db.example:5432/game', 'postgres://vantora:secret@db.example:5432/game'],
    ['postgresql://vantora@db.example/game', 'postgresql://vantora@db.example/game'],
    ['  postgres://db.example/game  ', 'postgres://db.example/game'],
    ['postgres:///game?host=/var/run/postgresql', 'postgres:///game?host=/var/run/postgresql'],
  ])('%j chooses %j (null: the SQLite file)', (value, chosen) => {
    expect(databaseUrlOf(value)).toBe(chosen);
  });

  it.each([
    ['mysql://vantora:hunter2secret@db.example/game', 'hunter2secret'],
    ['vantora:hunter2secret@db.example/game', 'hunter2secret'],
    ['postgres//vantora:hunter2secret@db.example', 'hunter2secret'],
    ['http://vantora:hunter2secret@db.example/game', 'hunter2secret'],
    ['sqlite:data/vantora.sqlite', null],
    ['db.example', null],
  ])('%j stops the server with one line naming the setting, without its password', (value, password) => {
    const message = refusal(value);
    expect(message).toMatch(
      /^The setting VANTORA_DATABASE_URL=.* must be a postgres:\/\/ or postgresql:\/\//,
    );
    expect(message).not.toContain('\n');
    if (password) expect(message).not.toContain(password);
  });

  it.each([
    ['postgres://vantora:hunter2secret@db.example:5432/game', 'postgres://vantora:***@db.example:5432/game'],
    ['postgres://vantora@db.example/game', 'postgres://vantora@db.example/game'],
    ['postgres://db.example:5432/game', 'postgres://db.example:5432/game'],
    // Characters a password should have had percent-encoded still stay hidden.
    ['postgres://vantora:hunt/er@2:x@db.example/game', 'postgres://vantora:***@db.example/game'],
    ['postgres://vantora:h%40nter2@db.example/game', 'postgres://vantora:***@db.example/game'],
    [
      'postgres://db.example/game?password=hunter2secret&sslmode=require',
      'postgres://db.example/game?password=***&sslmode=require',
    ],
  ])('%j is shown as %j', (address, shown) => {
    expect(redactedAddress(address)).toBe(shown);
  });

  it('cleans a message quoting the password as written or decoded', () => {
    const address = 'postgres://vantora:h%40nter2%2Fsecret@db.example/game';
    const message = 'failed for h%40nter2%2Fsecret, also known as h@nter2/secret';
    expect(withoutSecrets(message, address)).toBe('failed for ***, also known as ***');
  });
});
