/** Inner error of a call that the server answered with "update the app" (business code 530). */
export class UpdateAppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateAppException';
  }

  override toString(): string {
    return `UpdateAppException{message: ${this.message}}`;
  }
}
