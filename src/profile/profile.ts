/** The profile as the core API sends it (`data` of GET/PATCH "/v1/auth/me"). */
export interface ProfileDto {
  id: number | string;
  name: string;
  role: string;
  email: string | null;
  tg: string | null;
  notificationsToTg: boolean;
  reportsToEmail: boolean;
  reportsToTg: boolean;
  hasGlonassAccount: boolean;
  glonassLogin: string | null;
}

/** The application's profile record: the same ten fields, copied one to one. */
export type Profile = ProfileDto;

export function mapProfileFromDto(dto: ProfileDto): Profile {
  return {
    id: dto.id,
    name: dto.name,
    role: dto.role,
    email: dto.email,
    tg: dto.tg,
    notificationsToTg: dto.notificationsToTg,
    reportsToEmail: dto.reportsToEmail,
    reportsToTg: dto.reportsToTg,
    hasGlonassAccount: dto.hasGlonassAccount,
    glonassLogin: dto.glonassLogin,
  };
}
