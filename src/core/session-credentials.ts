/**
 * The credentials of the signed-in session: one object made at start-up and handed to the API
 * client and the session. The session code is the only writer; the client reads the token afresh
 * for every request, so a sign-out applies to the very next one.
 */
export class SessionCredentials {
  #token: string | undefined;
  #userId: number | undefined;

  /** The bearer token of the session, when one is held. */
  get token(): string | undefined {
    return this.#token;
  }

  /** The id of the signed-in user, when known. */
  get userId(): number | undefined {
    return this.#userId;
  }

  /** Holds a session: its token and, when known, its user's id. */
  hold(token: string | undefined, userId: number | undefined): void {
    this.#token = token;
    this.#userId = userId;
  }

  setUserId(userId: number | undefined): void {
    this.#userId = userId;
  }

  clear(): void {
    this.hold(undefined, undefined);
  }
}
