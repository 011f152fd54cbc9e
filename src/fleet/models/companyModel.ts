import { BaseModel } from './baseModel';
import { asText, orNull } from './wire';

/** One company of the vehicle tree, as the server sends it. */
export interface CompanyDto {
  id: string;
  name: string;
  parentId: string | null;
  isBlocked?: boolean;
}

export class CompanyModel extends BaseModel<CompanyDto> {
  get id(): string {
    return this.dto.id;
  }

  get name(): string {
    return asText(this.dto.name);
  }

  get parentId(): string | null {
    return orNull(this.dto.parentId);
  }

  get isBlocked(): boolean {
    return this.dto.isBlocked ?? false;
  }
}
