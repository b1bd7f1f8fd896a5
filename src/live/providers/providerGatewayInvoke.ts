/** The backend client's function calls in the shape the gateway takes. */
import type { InvokeError, InvokeFunction } from './providerGatewayTypes';
import { isRecord } from './providerGatewayRecords';

/** What the gateway needs of the backend client's `functions`; supabase-js's fits. */
export interface FunctionsInvoker {
  invoke(
    name: string,
    options: { body: Record<string, unknown> },
  ): Promise<{ data: unknown; error: unknown }>;
}

interface ResponseLike {
  status: number;
  json(): Promise<unknown>;
}

function isResponseLike(value: unknown): value is ResponseLike {
  return (
    isRecord(value) &&
    typeof value.status === 'number' &&
    typeof (value as { json?: unknown }).json === 'function'
  );
}

/**
 * A failed reply carries the Response as `context` (that is where the status is); a network
 * failure carries the underlying error and has no status.
 */
async function toInvokeError(error: unknown): Promise<InvokeError> {
  const context = isRecord(error) ? error.context : undefined;
  let message = error instanceof Error ? error.message : String(error);
  if (!isResponseLike(context)) return { message };
  try {
    const body = await context.json();
    if (isRecord(body) && typeof body.message === 'string' && body.message) message = body.message;
  } catch {
    // A reply without a JSON body keeps the client's own message.
  }
  return { status: context.status, message };
}

export function invokeThroughFunctions(functions: FunctionsInvoker): InvokeFunction {
  return async (name, body) => {
    try {
      const reply = await functions.invoke(name, { body: body as Record<string, unknown> });
      if (reply.error) return { data: null, error: await toInvokeError(reply.error) };
      return { data: reply.data, error: null };
    } catch (error) {
      return { data: null, error: await toInvokeError(error) };
    }
  };
}
