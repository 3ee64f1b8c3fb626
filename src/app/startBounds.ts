// How long the start-up chain waits for its steps.

/**
 * How long the start waits for each of its steps that hang on something
 * outside the app (the user's answer to a prompt, the server). A step still
 * under way then goes on without the start waiting for it. The database's
 * steps are bounded by the database itself (each call of its worker, and the
 * whole path), since the start cannot go on without them.
 */
export interface StartBounds {
  /** Push set-up, which waits for the user's answer to the notification prompt. */
  pushMs: number;
  /** The update of the primary entities (a request with its own time-out, then its writes). */
  primaryUpdateMs: number;
  /** The install named by the start address. */
  installMs: number;
}

export const START_BOUNDS: StartBounds = { pushMs: 30000, primaryUpdateMs: 30000, installMs: 60000 };

/**
 * Waits for a step for at most `ms`. A step still under way then goes on by
 * itself, and the caller goes on without it (with undefined); it is logged.
 */
export async function within<T>(step: Promise<T>, ms: number, what: string): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      console.error(`${what} took longer than ${ms} ms: the start goes on without waiting for it`);
      resolve(undefined);
    }, ms);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    clearTimeout(timer);
  }
}
