/** Inner error of a request refused locally for a missing API permission. */
export class NoPermissionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoPermissionException';
  }

  override toString(): string {
    return `NoPermissionException{message: ${this.message}}`;
  }
}
