/** The app's request failure: what a server function's catch sees of a failed call. */
export class RequestException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestException';
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** HTTP 401 or 403. */
export class RequestUnauthorizedException extends RequestException {
  constructor(code: 401 | 403, message: string) {
    super(code, message);
    this.name = 'RequestUnauthorizedException';
  }
}

export class RequestUnprocessableException extends RequestException {
  constructor(message: string) {
    super(422, message);
    this.name = 'RequestUnprocessableException';
  }
}

export class RequestCancelledException extends RequestException {
  constructor(message: string) {
    super(499, message);
    this.name = 'RequestCancelledException';
  }
}

export class RequestNetworkException extends RequestException {
  constructor(message: string) {
    super(599, message);
    this.name = 'RequestNetworkException';
  }
}
