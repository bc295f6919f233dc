// The e-mail address check `email_chk` of the log-in, sign-up, account and invitation forms.

const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+){1,2}$/;

/** Whether `address` has the form of an e-mail address. */
export function email_chk(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}
