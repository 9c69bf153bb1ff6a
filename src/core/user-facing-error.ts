/** A refusal of the app's own whose message is already the user's text, in the interface language it was raised in. */
export class UserFacingError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'UserFacingError';
  }
}
