/** A "3da" tree lacks, or mistypes, a value the show model reads; the message names its path. */
export class ShowDataError extends Error {
  constructor(
    message: string,
    /** Where the bad value sits, for example `dot_data.pages.pages[12]`. */
    readonly path: string,
  ) {
    super(message);
    this.name = 'ShowDataError';
  }
}
