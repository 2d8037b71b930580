import { describe, expect, it } from 'vitest';
import { checkStoredDocument } from './stored-form';

describe('the size of a stored document', () => {
  it.each([
    0,
    -0,
    7,
    -7,
    10,
    99,
    100,
    9_999,
    10_000,
    123_456_789,
    1_700_000_000,
    999_999_999_999,
    1e15,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
    Number.MAX_SAFE_INTEGER + 1,
    0.5,
    -1234.5678,
    1.5e-7,
    1e21,
  ])('counts %d as the characters of its JSON text', (n) => {
    expect(checkStoredDocument('c/d', { n }, Number.POSITIVE_INFINITY)).toBe(JSON.stringify({ n }).length);
  });
});
