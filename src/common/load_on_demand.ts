// Code fetched when first needed (a dynamic import), and kept once it has arrived, so that what
// needs it inside a tap (a clipboard write, a share sheet) can run it at once from then on.

export interface OnDemand<T> {
  /** What the code gave, once it has arrived; undefined until then. */
  readonly current: T | undefined;
  /** Fetches the code once; after a failed fetch the next call tries again. */
  load(): Promise<T>;
}

export function loadOnDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= load().then(
        (value) => {
          current = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
