// A window that loads the same thing again (another goods, tab or page)
// keeps only the newest load: every answer is checked against the load that
// asked for it, so a late answer for an earlier one is dropped, never applied.

export interface LoadTicket {
  /** This load is still the newest one. */
  live(): boolean;
  /** Settles as the request does while this load is the newest; never settles once a newer load began. */
  guard<T>(request: Promise<T>): Promise<T>;
}

export interface LoadGeneration {
  /** Starts a new load; every ticket handed out before stops being live. */
  begin(): LoadTicket;
  /** Drops every load in flight without starting another (a reset). */
  drop(): void;
}

export function createLoadGeneration(): LoadGeneration {
  let current = 0;
  const ticket = (mine: number): LoadTicket => {
    const live = () => mine === current;
    return {
      live,
      guard<T>(request: Promise<T>): Promise<T> {
        return new Promise<T>((resolve, reject) => {
          request.then(
            (value) => live() && resolve(value),
            (err: unknown) => live() && reject(err),
          );
        });
      },
    };
  };
  return {
    begin: () => ticket(++current),
    drop() {
      current++;
    },
  };
}
