/*
 * Checks mailto links by parsing them back with the platform's URL class, so most comparisons are
 * on decoded text. The step that follows a link is replaced by a callback that records it or
 * throws, so no test navigates a page.
 */
import { describe, expect, it } from 'vitest';
import { composeMail, mailtoUrl } from './mail-composer';

/**
 * The path is decoded by hand because pathname keeps its percent escapes, while searchParams
 * decodes its entries. Pairs stay in an ordered list, so an added or repeated parameter would fail
 * a comparison.
 */
function parse(url: string) {
  const parsed = new URL(url);
  return { to: decodeURIComponent(parsed.pathname), params: [...parsed.searchParams.entries()] };
}

describe('mail composer', () => {
  it('keeps subject, body and recipient each in its own part, whatever they contain', () => {
    const url = mailtoUrl({
      to: ['support@vantora.example'],
      subject: 'Vantora: Contact! & more?cc=x@y.z',
      body: 'User ID: a&b=c\nApp version: 1.10.8+115\n\n100% sure #1',
    });
    // Checked on the raw link, since after decoding an escaped %40 would look the same as a plain
    // @.
    expect(url.startsWith('mailto:support@vantora.example?subject=')).toBe(true);
    expect(parse(url)).toEqual({
      to: 'support@vantora.example',
      params: [
        ['subject', 'Vantora: Contact! & more?cc=x@y.z'],
        ['body', 'User ID: a&b=c\r\nApp version: 1.10.8+115\r\n\r\n100% sure #1'],
      ],
    });
  });

  it('cannot be given an extra header or recipient through the address', () => {
    const url = mailtoUrl({ to: ['a@b.c?bcc=spy@evil.example,other@evil.example'], subject: 's', body: 'b' });
    const { to, params } = parse(url);
    expect(to).toBe('a@b.c?bcc=spy@evil.example,other@evil.example');
    expect(params.map(([k]) => k)).toEqual(['subject', 'body']);
  });

  it('answers whether the mail app could be opened', async () => {
    const opened: string[] = [];
    const mail = { to: ['s@x.y'], subject: 'hi', body: '' };
    await expect(composeMail(mail, (u) => void opened.push(u))).resolves.toEqual({
      opened: true,
      mailApps: [],
    });
    expect(opened).toEqual(['mailto:s@x.y?subject=hi&body=']);
    const refuse = () => {
      throw new Error('blocked');
    };
    // A refused link is logged as a warning; the finally block restores the console even when the
    // expectation fails.
    const warn = console.warn;
    console.warn = () => {};
    try {
      await expect(composeMail(mail, refuse)).resolves.toEqual({ opened: false, mailApps: [] });
    } finally {
      console.warn = warn;
    }
  });
});
