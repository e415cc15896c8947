/** The mobile number with its 5th to 7th characters hidden: "0912***678". */
export function maskCell(cell: string): string {
  return `${cell.slice(0, 4)}***${cell.slice(7)}`;
}

/** The e-mail address with its local part cut to 2 characters: "ab*****@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const domain = at < 0 ? '' : email.slice(at + 1);
  return `${local.slice(0, 2)}*****@${domain}`;
}
