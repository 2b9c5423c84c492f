// The worker side of an engine: named operations answered by request id. A
// failing operation answers with its message; nothing is left unanswered. The
// worker's table is also its type: the page's `workerEngine` takes each
// operation's payload and answer from it.

export interface EngineRequest {
  id: number;
  op: string;
  payload: unknown;
}

export type EngineReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; code?: string };

/** An operation's answer and the buffers to hand over with it rather than copy. */
export interface Result<V = unknown> {
  value: V;
  transfer?: Transferable[];
}

/** An operation of a worker's table: any payload, any answer. */
export type Operation = (payload: never) => Promise<Result> | Result;

export type Operations = Record<string, Operation>;

/** What the page sends an operation. */
export type PayloadOf<O> = O extends (payload: infer P) => unknown ? P : never;

/** What the page receives from an operation. */
export type ValueOf<O extends Operation> = Awaited<ReturnType<O>> extends Result<infer V> ? V : never;

/** A failure that carries a problem code for the page to pass on. */
export class EngineProblem extends Error {
  constructor(readonly code: string, message = code) {
    super(message);
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineReply, transfer?: Transferable[]): void;
}

export function serve(ops: Operations): void {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const { id, op, payload } = event.data;
    void (async () => {
      try {
        const run = ops[op];
        if (!run) throw new Error(`no operation ${op}`);
        const result = await run(payload as never);
        scope.postMessage({ id, ok: true, value: result.value }, result.transfer ?? []);
      } catch (error) {
        const code = error instanceof EngineProblem ? error.code : undefined;
        scope.postMessage({ id, ok: false, error: String((error as Error)?.message ?? error), code });
      }
    })();
  };
}
