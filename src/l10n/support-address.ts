// The support mail address ends the contact note of the profile menu in every language. It is a setting of
// the app, not a text, so the shell hands it over at start and the tables stay constant.

let address = '';

export function setSupportAddress(value: string): void {
  address = value;
}

export function supportAddress(): string {
  return address;
}
