/** The one error a request handler throws: a status, the JSON body in its service's shape, headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    const text = body.message ?? body.msg;
    super(typeof text === 'string' ? text : 'error');
  }

  /** The service's own error code: PostgREST's `code`, GoTrue's `error_code`. */
  get errorCode(): string {
    const code = this.body.error_code ?? this.body.code;
    return typeof code === 'string' ? code : '';
  }
}

/** An error in PostgREST's shape. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, details, hint, message }, headers);
}

/** An error in GoTrue's shape. */
export function authError(
  status: number,
  errorCode: string,
  msg: string,
  extra: object = {},
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg, ...extra }, headers);
}
