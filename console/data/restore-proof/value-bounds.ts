import type { Database } from 'better-sqlite3';
import { ContentLimits } from '../../../common/models/content-limits';
import { quoteIdentifier } from '../migrations/schema-queries';
import { declaredColumns } from './schema-shape';

/**
 * The texts with a bound of the console's own ("table.column"); what the editor and the
 * content archive check before they store a content.
 */
export const TEXT_BOUNDS: Readonly<Record<string, number>> = {
  'content.name': ContentLimits.NAME,
  'asset.filename': ContentLimits.NAME,
  'asset.displayname': ContentLimits.NAME,
  'slideshow_asset.webUrl': ContentLimits.WEB_TEXT,
  'page_asset.value': ContentLimits.MARKUP,
};

/**
 * Any other stored text, in characters. Nothing the console writes comes near it (a player's
 * log line is the longest); a text past it would weigh on every list and answer that carries it.
 */
export const TEXT_CAP = 1_000_000;

/** SQLite matches names without regard to case; so does the bound. */
const boundsByName = new Map(
  Object.entries(TEXT_BOUNDS).map(([name, bound]) => [name.toLowerCase(), bound]),
);

/** Integers past this lose digits when read as a JavaScript number. */
const SAFE_INTEGER = Number.MAX_SAFE_INTEGER;

/**
 * Declared types that the console reads as numbers. "string", which SQLite reads as NUMERIC,
 * holds the insertion times, which are texts.
 */
const NUMBER_TYPE = /int|real|floa|doub|num|dec|bool/i;

export const isNumberColumn = (type: string): boolean =>
  NUMBER_TYPE.test(type) && !/^string$/i.test(type);

/** The condition that finds a value the console cannot take in a column. */
function faultCondition(table: string, column: string, type: string): string {
  const c = quoteIdentifier(column);
  if (isNumberColumn(type)) {
    return (
      `(typeof(${c}) NOT IN ('integer', 'real', 'null') OR ` +
      `(typeof(${c}) = 'integer' AND (${c} > ${SAFE_INTEGER} OR ${c} < -${SAFE_INTEGER})))`
    );
  }
  const bound = boundsByName.get(`${table}.${column}`.toLowerCase()) ?? TEXT_CAP;
  return `(typeof(${c}) = 'blob' OR (typeof(${c}) = 'text' AND length(${c}) > ${bound}))`;
}

/** One value that the console cannot take: where it is and what it is. */
export interface BadValue {
  readonly table: string;
  readonly column: string;
  readonly rowid: number;
  /** "text of 12 characters", "blob", "integer 9007199254740993". */
  readonly found: string;
}

function describeValue(db: Database, table: string, column: string, rowid: number): string {
  const c = quoteIdentifier(column);
  const { kind, size } = db
    .prepare(
      `SELECT typeof(${c}) AS "kind", length(${c}) AS "size" FROM ${quoteIdentifier(table)} WHERE rowid = ?`,
    )
    .get(rowid) as { kind: string; size: number };
  return kind === 'text' ? `text of ${size} characters` : kind;
}

/**
 * The first value of `table` of a type that the console does not read there, or a text past
 * its bound; one pass over the table.
 */
export function findBadValue(db: Database, table: string): BadValue | undefined {
  const columns = declaredColumns(db, table);
  if (columns.length === 0) return undefined;
  const conditions = columns.map((c) => faultCondition(table, c.name, c.type));
  const row = db
    .prepare(
      `SELECT rowid AS "rowid", ${conditions.map((k, i) => `${k} AS "f${i}"`).join(', ')} ` +
        `FROM ${quoteIdentifier(table)} WHERE ${conditions.join(' OR ')} LIMIT 1`,
    )
    .get() as Record<string, number> | undefined;
  if (!row) return undefined;
  const at = columns.findIndex((_c, i) => row[`f${i}`] === 1);
  const column = columns[at].name;
  return { table, column, rowid: row.rowid, found: describeValue(db, table, column, row.rowid) };
}
