import { send } from '../http/respond';
import { readJsonObject, readJsonRows } from './jsonBody';
import { rowRange } from './requestShape';
import { asCaller, page, preferenceHeaders, type RestRequest } from './requestContext';
import { badRequest, RestError, unknownBodyColumn } from './restError';
import type { TableInfo } from './schemaCatalog';
import { OBJECT_TYPE, singleRow } from './singular';
import {
  deleteStatement,
  insertStatement,
  readStatement,
  updateStatement,
  type OutputShape,
  type PageRow,
} from './statements';

function contentRange(offset: number, count: number, total: number | null): string {
  const rows = count > 0 ? `${offset}-${offset + count - 1}` : '*';
  return `${rows}/${total ?? '*'}`;
}

export async function readRows(request: RestRequest, table: TableInfo): Promise<void> {
  const { query, prefs, shape } = request;
  const range = rowRange(request.req.headers.range, query.limit, query.offset);
  const statement = readStatement(request.catalog, table, {
    select: query.select,
    filters: query.filters,
    order: query.order,
    limit: range.limit,
    offset: range.offset,
    count: prefs.count,
    stripNulls: shape.stripNulls,
  });
  const result = await asCaller(request, (tx) => page(tx, statement));
  const total = prefs.count ? result.total : null;
  if (total !== null && range.offset > 0 && range.offset >= total) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', {
      details: `An offset of ${range.offset} was requested, but there are only ${total} rows.`,
      headers: { 'Content-Range': `*/${total}` },
    });
  }
  const headers = {
    'Content-Range': contentRange(range.offset, result.page_count, total),
    ...preferenceHeaders(prefs),
  };
  const partial = total !== null && (range.offset > 0 || result.page_count < total);
  if (shape.singular) {
    const body = singleRow(result.body, result.page_count);
    send(request.res, 200, body, { ...headers, 'Content-Type': OBJECT_TYPE });
    return;
  }
  send(request.res, partial ? 206 : 200, result.body ?? '[]', headers);
}

function outputOf(request: RestRequest): OutputShape {
  return {
    returning: request.prefs.returnRepresentation ? request.query.select : 'nothing',
    stripNulls: request.shape.stripNulls,
  };
}

function refuseRowLimits(request: RestRequest): void {
  if (request.query.limit !== null || request.query.offset > 0) {
    throw badRequest('limit and offset apply only to reads');
  }
}

/** The written rows' answer; a singular request that wrote other than one row is undone. */
function answerWrite(request: RestRequest, result: PageRow, status: number): void {
  const headers = {
    'Content-Range': `*/${request.prefs.count ? result.page_count : '*'}`,
    ...preferenceHeaders(request.prefs),
  };
  if (!request.prefs.returnRepresentation) {
    send(request.res, status === 201 ? 201 : 204, null, headers);
    return;
  }
  if (request.shape.singular) {
    send(request.res, status, singleRow(result.body, result.page_count), {
      ...headers,
      'Content-Type': OBJECT_TYPE,
    });
    return;
  }
  send(request.res, status, result.body ?? '[]', headers);
}

function checkSingular(request: RestRequest, result: PageRow): PageRow {
  if (request.shape.singular && request.prefs.returnRepresentation) {
    singleRow(result.body, result.page_count);
  }
  return result;
}

/** The columns a write names: the `columns` parameter, else every key the body uses. */
function targetColumns(
  request: RestRequest,
  table: TableInfo,
  rows: readonly Record<string, unknown>[],
): string[] {
  const named = request.query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of named) {
    if (!table.columns.has(name)) throw unknownBodyColumn(table.name, name);
  }
  return named;
}

function combine(pages: PageRow[]): PageRow {
  const rows = pages.flatMap((part) =>
    part.body === null ? [] : (JSON.parse(part.body) as unknown[]),
  );
  const count = pages.reduce((sum, part) => sum + part.page_count, 0);
  return {
    page_count: count,
    total: null,
    body: pages.some((part) => part.body !== null) ? JSON.stringify(rows) : null,
  };
}

export async function insertRows(request: RestRequest, table: TableInfo): Promise<void> {
  refuseRowLimits(request);
  const rows = await readJsonRows(request.req, request.maxBodyBytes);
  const columns = targetColumns(request, table, rows);
  const output = outputOf(request);
  const base = {
    onConflict: request.query.onConflict,
    resolution: request.prefs.resolution,
    output,
  };
  // Rows that leave columns out take those columns' defaults with missing=default: each such
  // row is written with the columns it has.
  const ragged =
    rows.length === 0 ||
    (request.prefs.missingDefault &&
      rows.some((row) => columns.some((name) => !Object.hasOwn(row, name))));
  const statements = ragged
    ? rows.map((row) =>
        insertStatement(request.catalog, table, {
          ...base,
          columns: columns.filter((name) => Object.hasOwn(row, name)),
          rows: [row],
        }),
      )
    : [insertStatement(request.catalog, table, { ...base, columns, rows })];
  const result = await asCaller(request, async (tx) => {
    const pages: PageRow[] = [];
    for (const statement of statements) pages.push(await page(tx, statement));
    return checkSingular(request, pages.length === 1 ? (pages[0] as PageRow) : combine(pages));
  });
  answerWrite(request, result, 201);
}

export async function updateRows(request: RestRequest, table: TableInfo): Promise<void> {
  refuseRowLimits(request);
  const values = await readJsonObject(request.req, request.maxBodyBytes);
  const columns = targetColumns(request, table, [values]);
  if (columns.length === 0) {
    answerWrite(request, { page_count: 0, total: null, body: '[]' }, 200);
    return;
  }
  const statement = updateStatement(request.catalog, table, {
    columns,
    values,
    filters: request.query.filters,
    output: outputOf(request),
  });
  const result = await asCaller(request, async (tx) =>
    checkSingular(request, await page(tx, statement)),
  );
  answerWrite(request, result, 200);
}

export async function deleteRows(request: RestRequest, table: TableInfo): Promise<void> {
  refuseRowLimits(request);
  const statement = deleteStatement(request.catalog, table, {
    filters: request.query.filters,
    output: outputOf(request),
  });
  const result = await asCaller(request, async (tx) =>
    checkSingular(request, await page(tx, statement)),
  );
  answerWrite(request, result, 200);
}
