// The route record shared by the navigator, the registry and the pages.

export interface RouteContext {
  /** Unique per visit; later visits have larger ids, so the stack is in id order. */
  readonly id: number;
  /** The full name, e.g. "/home/index". */
  readonly name: string;
  /** The argument given to push (a live object, never copied). */
  readonly args: unknown;
  /** Observable: this route is the top of the stack. False once covered or gone. */
  readonly isShown: boolean;
  /** Observable: the route has left the stack; its controllers are disposed. */
  readonly isClosed: boolean;
}
