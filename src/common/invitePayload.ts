// The text of a merchant's invitation code, read back by `InviteScan`.

/** Compact JSON with `type` then `enterpriseUserId`, the id a number or a text as the user record holds it. */
export function InvitePayload(enterpriseUserId: number | string): string {
  return JSON.stringify({ type: 'invite', enterpriseUserId })
}
