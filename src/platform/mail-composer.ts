// Composing a mail in the player's mail app through a mailto: link. Every part is percent-encoded, so a
// subject, a body or an address can never add a header or a recipient of its own. A browser does not tell
// which mail apps exist: the answer says whether the link could be opened, and the list of apps stays empty.

export interface Mail {
  to: readonly string[];
  subject: string;
  body: string;
}

export interface ComposeAnswer {
  opened: boolean;
  mailApps: string[];
}

function encode(text: string): string {
  return encodeURIComponent(text);
}

/** The mailto: link of `mail`; line breaks become CRLF, as mail wants them. */
export function mailtoUrl(mail: Mail): string {
  const to = mail.to.map((address) => encode(address.trim()).replace(/%40/g, '@')).join(',');
  const body = mail.body.replace(/\r\n|\r|\n/g, '\r\n');
  return `mailto:${to}?subject=${encode(mail.subject)}&body=${encode(body)}`;
}

function openInBrowser(url: string): void {
  window.location.assign(url);
}

/** Hands the mail to the mail app; `open` is how the link is followed (the page's location by default). */
export async function composeMail(
  mail: Mail,
  open: (url: string) => void = openInBrowser,
): Promise<ComposeAnswer> {
  try {
    open(mailtoUrl(mail));
    return { opened: true, mailApps: [] };
  } catch (error) {
    console.warn('Could not open the mail app:', error);
    return { opened: false, mailApps: [] };
  }
}
