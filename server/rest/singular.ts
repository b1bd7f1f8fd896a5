import { RestError } from './restError';

export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** The one row of a JSON array as an object; any other count is the error PostgREST gives. */
export function singleRow(body: string | null, count: number): string {
  if (count !== 1 || body === null) {
    throw new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', {
      details: `The result contains ${count} rows`,
    });
  }
  const parsed = JSON.parse(body) as unknown[];
  return JSON.stringify(parsed[0]);
}
