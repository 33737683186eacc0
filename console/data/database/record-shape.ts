import type { Database, Statement } from 'better-sqlite3';
import type { DataSource, EntityMetadata, EntityTarget, ObjectLiteral } from 'typeorm';

type Row = Record<string, unknown>;
type ColumnMetadata = EntityMetadata['columns'][number];

/** Column types whose stored value is the mapped value as it is. */
const PLAIN_TYPES = new Set<unknown>(['integer', 'varchar', 'text']);

/**
 * How the rows of one table become records, as the mapper would build them: the record's class
 * made as the mapper makes it, then its columns in the order of the entity's metadata. A list
 * read with prepared statements gives the same records, key order included, without the
 * mapper's work per row.
 */
export class RecordShape<T extends ObjectLiteral> {
  private readonly metadata: EntityMetadata;
  private readonly columns: ColumnMetadata[];
  private readonly properties: string[];
  /** Per column, the column when its value needs the driver's conversion. */
  private readonly converted: (ColumnMetadata | undefined)[];
  /** The mapped columns, for a SELECT list. */
  readonly select: string;

  constructor(
    private readonly dataSource: DataSource,
    target: EntityTarget<T>,
  ) {
    this.metadata = dataSource.getMetadata(target);
    // A join column without its own property is read separately, where it is needed.
    this.columns = this.metadata.columns.filter((c) => !c.isVirtual);
    this.properties = this.columns.map((c) => c.propertyName);
    this.converted = this.columns.map((c) =>
      PLAIN_TYPES.has(c.type) && !c.transformer ? undefined : c,
    );
    this.select = this.selectFrom();
  }

  /** Named as declared: SQLite would answer a column name in the case of the table. */
  selectFrom(alias?: string, prefix = ''): string {
    const from = alias ? `${alias}.` : '';
    return this.columns
      .map((c) => `${from}"${c.databaseName}" AS "${prefix}${c.databaseName}"`)
      .join(', ');
  }

  create(row: Row): T {
    const record = this.metadata.create() as Row;
    for (let i = 0; i < this.columns.length; i++) {
      record[this.properties[i]] = this.value(i, row[this.columns[i].databaseName]);
    }
    return record as T;
  }

  /** The record from a row read as a list of values, its columns from `offset` on. */
  createFrom(values: readonly unknown[], offset: number): T {
    const record = this.metadata.create() as Row;
    const properties = this.properties;
    for (let i = 0; i < properties.length; i++) {
      record[properties[i]] = this.value(i, values[offset + i]);
    }
    return record as T;
  }

  /** Where a column comes in the SELECT list. */
  indexOf(databaseName: string): number {
    return this.columns.findIndex((c) => c.databaseName === databaseName);
  }

  get width(): number {
    return this.columns.length;
  }

  private value(index: number, value: unknown): unknown {
    const column = this.converted[index];
    return column ? this.dataSource.driver.prepareHydratedValue(value, column) : value;
  }
}

const shapesByConnection = new WeakMap<DataSource, Map<unknown, RecordShape<ObjectLiteral>>>();

/** The shape of an entity's records, made once per connection. */
export function recordShape<T extends ObjectLiteral>(
  dataSource: DataSource,
  target: EntityTarget<T>,
): RecordShape<T> {
  let shapes = shapesByConnection.get(dataSource);
  if (!shapes) {
    shapes = new Map();
    shapesByConnection.set(dataSource, shapes);
  }
  let shape = shapes.get(target);
  if (!shape) {
    shape = new RecordShape(dataSource, target);
    shapes.set(target, shape);
  }
  return shape as RecordShape<T>;
}

const statementsByDatabase = new WeakMap<object, Map<string, Statement>>();

/**
 * The statement prepared once per connection (the host's or a snapshot's), whose rows are lists
 * of values in SELECT order (no object per row): for the list reads, which build their records
 * from them.
 */
export function rawStatementOn(db: Database, sql: string): Statement {
  let statements = statementsByDatabase.get(db);
  if (!statements) {
    statements = new Map();
    statementsByDatabase.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql).raw(true);
    statements.set(sql, statement);
  }
  return statement;
}
