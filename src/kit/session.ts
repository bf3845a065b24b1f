// The signed-in student's record, kept whole as the portal sent it, and the keys it is stored under.

export type StudentRecord = Readonly<Record<string, unknown>>;

export const PrefKeys = {
  session: 'user_session',
  rememberMe: 'remember_me',
  savedUser: 'saved_user',
  legacyPassword: 'saved_pass',
} as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record in hand: handed from screen to screen while the app runs. */
export class Session {
  private current: StudentRecord | null = null;

  get record(): StudentRecord | null {
    return this.current;
  }

  begin(record: StudentRecord): void {
    this.current = record;
  }

  end(): void {
    this.current = null;
  }
}
