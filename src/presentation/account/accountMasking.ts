/** The e-mail address with its local part masked: "abc***yz@shop.test"; "" for none. */
export function maskEmail(email: string | null | undefined): string {
  if (!email) return '';
  const pieces = email.split('@');
  const local = pieces[0] ?? '';
  pieces[0] = local.length >= 3 ? `${local.slice(0, 3)}***${local.slice(-2)}` : `${local}***`;
  return pieces.join('@');
}

/** Fifteen asterisks and the account id's last five characters; "" for none. */
export function maskUid(uid: string | null | undefined): string {
  if (!uid) return '';
  return `${'*'.repeat(15)}${uid.slice(-5)}`;
}
