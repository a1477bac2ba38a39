// A van as the van choosers offer it.
import type { JsonMap } from './modelValues';

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a van must be text, got ${typeof value}`);
  return value;
}

export class VanModel {
  constructor(
    readonly plate: string,
    readonly model: string,
  ) {}

  /** A missing plate or model reads as ""; one that is not text is a type error. */
  static fromJson(json: JsonMap): VanModel {
    return new VanModel(text(json, 'plate'), text(json, 'model'));
  }

  toJson(): JsonMap {
    return { plate: this.plate, model: this.model };
  }
}
