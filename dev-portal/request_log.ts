// The latest endpoint requests, so tests can check exactly what the app sent.

export interface LoggedRequest {
  endpoint: string;
  contentType: string | null;
  fields: [string, string][];
  at: string;
}

/**
 * Only the values are masked; the names stay in the entry, so a test can still see that the field
 * was sent.
 */
const MASKED = new Set(['password', 'new_password']);

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 200) {}

  record(endpoint: string, form: URLSearchParams, contentType: string | undefined): void {
    this.entries.push({
      endpoint,
      contentType: contentType ?? null,
      fields: [...form].map(([name, value]): [string, string] => [name, MASKED.has(name) ? '***' : value]),
      at: new Date().toISOString(),
    });
    // The oldest entries go first: with the limit of 200, request 201 drops the first.
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
