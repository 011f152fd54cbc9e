import { isRecord } from './wire';

type ModelClass<M, D> = new (dto: D) => M;

/** A model's status-map key numbers before status.ts has looked at it; status.ts reads any number below -1 so. */
export const UNNUMBERED = -2;

export class BaseModel<TDto = unknown> {
  readonly dto: TDto;

  constructor(dto: TDto) {
    this.dto = dto;
  }

  static fromDto<M, D>(this: ModelClass<M, D>, dto: D): M {
    return new this(dto);
  }

  /** One model per record, in order. Entries that are not records are skipped: one bad entry must not break the list. */
  static fromDtoArray<M, D>(this: ModelClass<M, D>, dtos: readonly D[] | null | undefined): M[] {
    if (!Array.isArray(dtos)) return [];
    const out: M[] = [];
    for (const dto of dtos) {
      if (isRecord(dto as unknown)) out.push(new this(dto));
    }
    return out;
  }
}

/**
 * One model per record object: the same record always gives back the same model. The query cache
 * keeps an unchanged record's object from one answer to the next, so its model stays as well.
 * Entries that are not records are skipped, as `fromDtoArray` does. `create` is each caller's own
 * `new`: one construction site shared by every model class builds slower objects in V8.
 */
export function memoizeModels<M, D>(create: (dto: D) => M): (dtos: readonly D[] | null | undefined) => M[] {
  const models = new WeakMap<object, M>();
  return (dtos) => {
    if (!Array.isArray(dtos)) return [];
    const out: M[] = [];
    for (const dto of dtos) {
      if (!isRecord(dto as unknown)) continue;
      let model = models.get(dto as object);
      if (model === undefined) {
        model = create(dto);
        models.set(dto as object, model);
      }
      out.push(model);
    }
    return out;
  };
}
