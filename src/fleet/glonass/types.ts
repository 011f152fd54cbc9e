/** `data` of the core API's token answer. */
export interface GlonassTokenDto {
  token: string;
  User?: unknown;
  UserId?: unknown;
  Notifications?: unknown;
  ErrorStatus?: unknown;
  /** GlonassSoft base named by the core server; may be empty. */
  apiUrl?: string | null;
}

export interface GlonassToken {
  token: string;
  user: unknown;
  userId: unknown;
  notifications: unknown;
  errorStatus: unknown;
  apiUrl: string;
}

/** What every GlonassSoft call is given. */
export interface GlonassSession {
  token: string;
  apiUrl: string;
}

export interface GlonassVehicle {
  vehicleId: number | string;
  name?: string | null;
  imei?: string | null;
  deviceTypeName?: string | null;
}

export interface GlonassLastData {
  vehicleId: number | string;
  latitude?: number | null;
  longitude?: number | null;
  recordTime?: string | null;
}

export interface GlonassFuelEvent {
  /** "FuelIn" a fill, "FuelOut" a drain. */
  event?: string | null;
  startDate?: string | null;
  fuelStart?: number | null;
  fuelEnd?: number | null;
  valueFuel?: number | null;
}

export interface GlonassFuelReport {
  vehicleId: number | string;
  fuels?: GlonassFuelEvent[] | null;
}

export interface GlonassFuelRequest {
  vehicleIds: (number | string)[];
  /** "YYYY-MM-DD" */
  from: string;
  to: string;
  timezone: number;
}

/** What the telemetry lookup keeps for one vehicle. */
export interface GlonassTelemetry {
  imei: string;
  deviceTypeName: string;
  latitude: string;
  longitude: string;
  lastUpdate: string;
  /** Newest first. */
  fuelEvents: GlonassFuelEvent[];
}

/** The telematic-name lookup's `data`. */
export interface TelematicNameDto {
  telematicName?: string | null;
}
