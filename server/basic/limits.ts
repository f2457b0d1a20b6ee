// Volume limits kept per client address and per account: the schema they need and the address a request comes from.
import type { FastifyRequest } from 'fastify'

/** Failures and codes remember the client address; used sign-in nonces and each user's uploads are kept for their windows. */
export const LIMITS_MIGRATION = `
  ALTER TABLE signin_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX signin_failures_client ON signin_failures(client, at);
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
  CREATE TABLE signin_nonces (
    user TEXT NOT NULL,
    noncestr TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (user, noncestr)
  );
  CREATE INDEX signin_nonces_until ON signin_nonces(until);
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bytes INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id, at);
`

/** The address the request came from, as the socket peer gives it (the server listens on 127.0.0.1, behind no proxy). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip ?? ''
}
