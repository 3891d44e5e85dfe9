const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mails are compared as the seller would: without surrounding blanks and regardless of case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(normalized: string): boolean {
  return EMAIL_FORMAT.test(normalized);
}
