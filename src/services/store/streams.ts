// Live streams as the services hand them out.

/** Receives the values and the failure of a live stream. */
export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export type Unsubscribe = () => void;

/** Hands the parsed value to the observer, or the parse failure as the stream's error. */
export function deliverParsed<T>(observer: StreamObserver<T>, parse: () => T): void {
  let value: T;
  try {
    value = parse();
  } catch (error) {
    observer.error(error);
    return;
  }
  observer.next(value);
}
