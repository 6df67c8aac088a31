// One run of non-blank, non-"@" characters, one "@", then a domain without blanks or "@"
// holding a dot with at least one character on each side of it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the whole text is an e-mail address; surrounding spaces make it invalid. */
export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
