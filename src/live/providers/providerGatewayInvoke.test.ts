import {
  FunctionsFetchError,
  FunctionsHttpError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { invokeThroughFunctions, type FunctionsInvoker } from './providerGatewayInvoke';

function functionsAnswering(reply: { data: unknown; error: unknown } | Error): FunctionsInvoker & {
  calls: unknown[][];
} {
  const calls: unknown[][] = [];
  return {
    calls,
    invoke: async (...args) => {
      calls.push(args);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('function calls through the backend client', () => {
  it('fits the functions of a supabase-js client', () => {
    expectTypeOf<SupabaseClient['functions']>().toExtend<FunctionsInvoker>();
  });

  it('passes the name and the body, and a reply through', async () => {
    const functions = functionsAnswering({ data: [{ number: 'KL 1001' }], error: null });
    const invoke = invokeThroughFunctions(functions);
    expect(
      await invoke('hx-flight-lookup', { flightNumber: 'KL1001', date: '2025-03-07' }),
    ).toEqual({
      data: [{ number: 'KL 1001' }],
      error: null,
    });
    expect(functions.calls).toEqual([
      ['hx-flight-lookup', { body: { flightNumber: 'KL1001', date: '2025-03-07' } }],
    ]);
  });

  it.each([
    [
      'an error status with its message',
      new FunctionsHttpError(
        json(503, { code: 'upstream_unavailable', message: 'AeroDataBox is unavailable' }),
      ),
      { status: 503, message: 'AeroDataBox is unavailable' },
    ],
    [
      'an error status without a JSON body',
      new FunctionsHttpError(new Response('busy', { status: 429 })),
      { status: 429, message: 'Edge Function returned a non-2xx status code' },
    ],
    [
      'a network failure without a status',
      new FunctionsFetchError(new TypeError('fetch failed')),
      { message: 'Failed to send a request to the Edge Function' },
    ],
  ])('turns %s into an error', async (_case, error, expected) => {
    const invoke = invokeThroughFunctions(functionsAnswering({ data: null, error }));
    expect(await invoke('hx-fr24-lookup', {})).toEqual({ data: null, error: expected });
  });

  it('turns a thrown failure into an error', async () => {
    const invoke = invokeThroughFunctions(functionsAnswering(new Error('offline')));
    expect(await invoke('hx-fr24-lookup', {})).toEqual({
      data: null,
      error: { message: 'offline' },
    });
  });
});
