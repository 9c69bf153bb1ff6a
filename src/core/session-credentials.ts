// The process-wide credentials of the signed-in session. The session code is the only writer;
// the API client reads the token afresh for every request, so a sign-out applies at once.

let token: string | undefined;
let userId: number | undefined;

/** The bearer token of the session, when one is held. */
export function sessionToken(): string | undefined {
  return token;
}

export function setSessionToken(value: string | undefined): void {
  token = value;
}

/** The id of the signed-in user, when known. */
export function sessionUserId(): number | undefined {
  return userId;
}

export function setSessionUserId(value: number | undefined): void {
  userId = value;
}
