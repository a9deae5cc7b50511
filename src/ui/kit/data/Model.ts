/**
 * Records with a declared field list: typed fields convert what they receive, computed fields
 * are worked out from the fields before them, and validations report their messages.
 */
export type FieldType = "int" | "string" | "boolean" | "auto";

export type RecordData = Record<string, unknown>;

export interface FieldConfig {
  name: string;
  type?: FieldType;
  defaultValue?: unknown;
  /** Computes the stored value from the incoming one; sees the fields declared before it. */
  convert?: (value: unknown, record: Model) => unknown;
}

/** A message, or where it follows the language, the reading of it at validation time. */
export type ValidationMessage = string | (() => string);

export type ValidationConfig =
  | { type: "presence"; field: string; message: ValidationMessage }
  | { type: "length"; field: string; message: ValidationMessage; min?: number; max?: number }
  | { type: "format"; field: string; message: ValidationMessage; matcher: RegExp };

export interface ValidationError {
  field: string;
  message: string;
}

function convertTyped(type: FieldType, value: unknown): unknown {
  switch (type) {
    case "int": {
      if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
      const n = parseInt(String(value ?? ""), 10);
      return Number.isNaN(n) ? 0 : n;
    }
    case "string":
      return value === undefined || value === null ? "" : String(value);
    case "boolean":
      return value === true || value === "true" || value === 1 || value === "1" || value === "on";
    default:
      return value;
  }
}

function failed(v: ValidationConfig, value: unknown): boolean {
  switch (v.type) {
    case "presence":
      return value === undefined || value === null || value === "";
    case "length": {
      const length = value === undefined || value === null ? 0 : String(value).length;
      return (v.min !== undefined && length < v.min) || (v.max !== undefined && length > v.max);
    }
    case "format":
      return !v.matcher.test(value === undefined || value === null ? "" : String(value));
  }
}

export interface ModelClass<T extends Model = Model> {
  new (data?: RecordData, id?: unknown): T;
  fields: FieldConfig[];
  validations: ValidationConfig[];
  idProperty: string;
}

let internalIds = 0;

const models = new Map<string, ModelClass>();

/** Registers a model under its bare name, so that stores and forms can name it. */
export function registerModel(name: string, model: ModelClass): void {
  models.set(name, model);
}

export function getModel(name: string): ModelClass | undefined {
  return models.get(name);
}

/** A record. Subclasses declare `fields`, `validations` and `idProperty` as statics. */
export class Model {
  static fields: FieldConfig[] = [];
  static validations: ValidationConfig[] = [];
  static idProperty = "id";

  /** A model class from a definition, for lists whose rows need no class of their own. */
  static define(def: { fields: (FieldConfig | string)[]; validations?: ValidationConfig[]; idProperty?: string }): ModelClass {
    return class extends Model {
      static override fields = def.fields.map((f) => (typeof f === "string" ? { name: f } : f));
      static override validations = def.validations ?? [];
      static override idProperty = def.idProperty ?? "id";
    };
  }

  /** The plain object the record was created from. */
  readonly raw: RecordData;
  readonly data: RecordData = {};
  /** The validations of this record; a form may replace them before validating. */
  validations: ValidationConfig[];
  /** Fields changed since the last commit, with their old values. */
  modified: RecordData = {};
  /** Stores that hold this record are told of changes through it. */
  joined = new Set<{ afterEdit(record: Model, names: string[]): void }>();
  readonly internalId: string;

  constructor(data: RecordData = {}, id?: unknown) {
    const type = this.constructor as ModelClass;
    this.raw = data;
    this.validations = type.validations.slice();
    this.internalId = "rec-" + ++internalIds;
    for (const field of type.fields) this.data[field.name] = this.convertField(field, data[field.name]);
    // Untyped extra members of the source stay readable through `get`.
    for (const key of Object.keys(data)) if (!(key in this.data)) this.data[key] = data[key];
    if (id !== undefined) this.data[type.idProperty] = id;
  }

  private convertField(field: FieldConfig, incoming: unknown): unknown {
    const value = incoming === undefined && field.defaultValue !== undefined ? field.defaultValue : incoming;
    if (field.convert) return field.convert(value, this);
    return convertTyped(field.type ?? "auto", value);
  }

  getId(): unknown {
    return this.data[(this.constructor as ModelClass).idProperty];
  }

  get(name: string): unknown {
    return this.data[name];
  }

  /** Sets one field or several; stores holding the record hear of the change. */
  set(name: string | RecordData, value?: unknown): string[] {
    const values = typeof name === "string" ? { [name]: value } : name;
    const fields = (this.constructor as ModelClass).fields;
    const changed: string[] = [];
    for (const key of Object.keys(values)) {
      const field = fields.find((f) => f.name === key);
      const next = field ? this.convertField(field, values[key]) : values[key];
      if (Object.is(next, this.data[key])) continue;
      if (!(key in this.modified)) this.modified[key] = this.data[key];
      this.data[key] = next;
      changed.push(key);
    }
    if (changed.length) {
      for (const store of this.joined) store.afterEdit(this, changed);
    }
    return changed;
  }

  /** All fields as one plain object (a copy). */
  getData(): RecordData {
    return { ...this.data };
  }

  isDirty(): boolean {
    return Object.keys(this.modified).length > 0;
  }

  commit(): void {
    this.modified = {};
  }

  /** The failed validations in declaration order; nothing is thrown. */
  validate(): ValidationError[] {
    return this.validations.filter((v) => failed(v, this.data[v.field])).map((v) => ({ field: v.field, message: typeof v.message === "function" ? v.message() : v.message }));
  }

  isValid(): boolean {
    return this.validate().length === 0;
  }
}
