/*
 * Compares what the JSON thread hands back with what JSON.parse makes of the same text, prototypes
 * included. Also checks that a refused message leaves the thread fit for the next one, and that
 * bytes cut out of a larger memory are read without taking that memory away.
 */
import { describe, expect, it } from 'vitest';
import { NotJson, parseOffThread } from './off-thread-json';

describe('a message read on another thread', () => {
  it.each([
    ['a map whose own key is "__proto__"', '{"__proto__":{"polluted":true},"a":[1,-0,"é\\u0000"]}'],
    ['a list', '[null,true,1e308,{"$type":"timestamp"}]'],
    ['a long text', JSON.stringify({ text: 'x'.repeat(2_000_000) })],
  ])('comes out as JSON.parse makes it: %s', async (_, text) => {
    const value = await parseOffThread(Buffer.from(text));
    expect(value).toStrictEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('is refused as not JSON when it is not, and the next one is read as usual', async () => {
    await expect(parseOffThread(Buffer.from('{"a":'))).rejects.toBeInstanceOf(NotJson);
    expect(await parseOffThread(Buffer.from('{"a":1}'))).toEqual({ a: 1 });
  });

  it('leaves the rest of a memory it shares with other bytes as it was', async () => {
    const whole = Buffer.from('left{"a":2}right');
    // Bytes 4 up to 11 are the seven of {"a":2}. The view does not fill its memory, so a slice is
    // copied and handed over, and `whole` can still be read.
    expect(await parseOffThread(whole.subarray(4, 11))).toEqual({ a: 2 });
    expect(whole.toString()).toBe('left{"a":2}right');
  });
});
