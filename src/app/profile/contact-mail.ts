// The support mail of the profile menu: who it goes to, its subject and a body that tells support who writes.

import { APP_VERSION } from '../../core/app-constant';
import type { Mail } from '../../platform/mail-composer';

export function contactMail(supportAddress: string, playerId: string, template: string): Mail {
  return {
    to: [supportAddress],
    subject: 'Vantora: Contact!',
    body: `User ID: ${playerId}\nApp version: ${APP_VERSION}\n\n${template}`,
  };
}
