import { send } from '../http/respond';
import { readJsonObject } from './jsonBody';
import { asCaller, type RestRequest } from './requestContext';
import { RestError } from './restError';
import type { FunctionInfo } from './schemaCatalog';
import { OBJECT_TYPE, singleRow } from './singular';
import { callStatement } from './statements';

/** The function of that name whose arguments the given names fit: all known, none required left out. */
function chooseFunction(
  candidates: readonly FunctionInfo[],
  names: readonly string[],
): FunctionInfo | null {
  return (
    candidates.find(
      (fn) =>
        names.every((name) => fn.args.some((arg) => arg.name === name)) &&
        fn.args.every((arg) => arg.hasDefault || names.includes(arg.name)),
    ) ?? null
  );
}

export async function callFunction(request: RestRequest, name: string): Promise<void> {
  const method = request.req.method;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const args =
    method === 'POST'
      ? await readJsonObject(request.req, request.maxBodyBytes, {})
      : Object.fromEntries(request.query.rest);
  const names = Object.keys(args);
  const fn = chooseFunction(request.catalog.functions.get(name) ?? [], names);
  if (fn === null) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${request.catalog.schema}.${name}(${names.join(', ')}) in the schema cache`,
    );
  }
  const statement = callStatement(request.catalog, fn, args);
  const { rows } = await asCaller(request, (tx) =>
    tx.query<{ body: string | null }>(statement.text, statement.params),
  );
  if (fn.returns === 'void') {
    send(request.res, 204, null);
    return;
  }
  const body = rows[0]?.body ?? 'null';
  if (request.shape.singular && (fn.returns === 'rows' || fn.returns === 'values')) {
    const count = (JSON.parse(body) as unknown[]).length;
    send(request.res, 200, singleRow(body, count), { 'Content-Type': OBJECT_TYPE });
    return;
  }
  send(request.res, 200, body);
}
