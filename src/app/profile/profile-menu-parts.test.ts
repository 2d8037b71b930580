/*
 * Pins the menu's fixed lists and the exact text of the support mail. The language menu must hold
 * the registry's codes in the same order, so a language added to only one of the two lists fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCY_CHOICES } from '../../core/money-format-table';
import { languageCodes } from '../../l10n/language-registry';
import { contactMail } from './contact-mail';
import { languagesTitle, showTextLanguage } from './languages';

describe('profile menu parts', () => {
  it('offers the 27 languages of the texts, in their order, and 211 currencies', () => {
    expect([...languagesTitle.keys()]).toEqual([...languageCodes]);
    expect(showTextLanguage('pt')).toBe('português');
    expect(showTextLanguage('xx')).toBe('');
    expect(CURRENCY_CHOICES).toHaveLength(211);
  });

  it('composes the support mail with the player id and the version, then a blank line and the template', () => {
    const mail = contactMail('help@example.test', 'p-42', 'Tell us.');
    expect(mail.subject).toBe('Vantora: Contact!');
    expect(mail.to).toEqual(['help@example.test']);
    // The empty third entry comes from the two line breaks in front of the template.
    expect(mail.body.split('\n')).toEqual(['User ID: p-42', 'App version: 1.10.8+115', '', 'Tell us.']);
  });
});
