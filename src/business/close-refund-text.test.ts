import { describe, expect, it } from 'vitest';
import { CLOSE_REFUND_SHARE } from '../companies/company-holder';
import { preloadLanguage, languageCodes } from '../l10n/language-registry';

// The sentence above the close button promises the refund that closing really pays, in every language.
describe.each(languageCodes)('the %s text about closing a company', (code) => {
  it('names the refund that closing pays', async () => {
    const texts = new (await preloadLanguage(code))();
    const figures = texts.closeBusinessDescription.match(/\d+/g);
    expect(figures).toEqual([String(CLOSE_REFUND_SHARE * 100)]);
  });
});
