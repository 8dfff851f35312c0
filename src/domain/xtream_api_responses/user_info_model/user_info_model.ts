import type { JsonObject, JsonValue } from '../json_readers.ts';
import { asJsonObject, fieldsEqual, readAny, readText, readTextList, recordText } from '../json_readers.ts';

export interface UserInfoFields {
  readonly username: string | null;
  readonly password: string | null;
  readonly message: string | null;
  /** 1 as a number or as text when the credentials were accepted. */
  readonly auth: JsonValue;
  readonly status: string | null;
  readonly expDate: JsonValue;
  readonly isTrial: JsonValue;
  readonly activeCons: JsonValue;
  readonly createdAt: string | null;
  readonly maxConnections: JsonValue;
  readonly allowedOutputFormats: readonly string[] | null;
}

const userKeys: readonly (keyof UserInfoFields)[] = [
  'username', 'password', 'message', 'auth', 'status', 'expDate', 'isTrial', 'activeCons', 'createdAt', 'maxConnections',
  'allowedOutputFormats',
];

/** The panel's "user_info" object. */
export class UserInfo implements UserInfoFields {
  readonly username: string | null;
  readonly password: string | null;
  readonly message: string | null;
  readonly auth: JsonValue;
  readonly status: string | null;
  readonly expDate: JsonValue;
  readonly isTrial: JsonValue;
  readonly activeCons: JsonValue;
  readonly createdAt: string | null;
  readonly maxConnections: JsonValue;
  readonly allowedOutputFormats: readonly string[] | null;

  constructor(f: Partial<UserInfoFields> = {}) {
    this.username = f.username ?? null;
    this.password = f.password ?? null;
    this.message = f.message ?? null;
    this.auth = f.auth ?? null;
    this.status = f.status ?? null;
    this.expDate = f.expDate ?? null;
    this.isTrial = f.isTrial ?? null;
    this.activeCons = f.activeCons ?? null;
    this.createdAt = f.createdAt ?? null;
    this.maxConnections = f.maxConnections ?? null;
    this.allowedOutputFormats = f.allowedOutputFormats ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserInfo {
    const o = asJsonObject(json, 'user_info');
    return new UserInfo({
      username: readText(o, 'username'),
      password: readText(o, 'password'),
      message: readText(o, 'message'),
      auth: readAny(o, 'auth'),
      status: readText(o, 'status'),
      expDate: readAny(o, 'exp_date'),
      isTrial: readAny(o, 'is_trial'),
      activeCons: readAny(o, 'active_cons'),
      createdAt: readText(o, 'created_at'),
      maxConnections: readAny(o, 'max_connections'),
      allowedOutputFormats: readTextList(o, 'allowed_output_formats'),
    });
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      password: this.password,
      message: this.message,
      auth: this.auth,
      status: this.status,
      exp_date: this.expDate,
      is_trial: this.isTrial,
      active_cons: this.activeCons,
      created_at: this.createdAt,
      max_connections: this.maxConnections,
      allowed_output_formats: this.allowedOutputFormats,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof UserInfo && fieldsEqual<UserInfoFields>(this, other, userKeys);
  }

  /** The password is masked: text forms end up in logs. */
  toString(): string {
    return recordText<UserInfoFields>('UserInfo', this, userKeys, ['password']);
  }
}

export interface ServerInfoFields {
  readonly url: string | null;
  readonly port: JsonValue;
  readonly httpsPort: JsonValue;
  readonly serverProtocol: string | null;
  readonly rtmpPort: JsonValue;
  readonly timezone: string | null;
  readonly timestampNow: JsonValue;
  readonly timeNow: JsonValue;
}

const serverKeys: readonly (keyof ServerInfoFields)[] = [
  'url', 'port', 'httpsPort', 'serverProtocol', 'rtmpPort', 'timezone', 'timestampNow', 'timeNow',
];

/** The panel's "server_info" object. */
export class ServerInfo implements ServerInfoFields {
  readonly url: string | null;
  readonly port: JsonValue;
  readonly httpsPort: JsonValue;
  readonly serverProtocol: string | null;
  readonly rtmpPort: JsonValue;
  readonly timezone: string | null;
  readonly timestampNow: JsonValue;
  readonly timeNow: JsonValue;

  constructor(f: Partial<ServerInfoFields> = {}) {
    this.url = f.url ?? null;
    this.port = f.port ?? null;
    this.httpsPort = f.httpsPort ?? null;
    this.serverProtocol = f.serverProtocol ?? null;
    this.rtmpPort = f.rtmpPort ?? null;
    this.timezone = f.timezone ?? null;
    this.timestampNow = f.timestampNow ?? null;
    this.timeNow = f.timeNow ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServerInfo {
    const o = asJsonObject(json, 'server_info');
    return new ServerInfo({
      url: readText(o, 'url'),
      port: readAny(o, 'port'),
      httpsPort: readAny(o, 'https_port'),
      serverProtocol: readText(o, 'server_protocol'),
      rtmpPort: readAny(o, 'rtmp_port'),
      timezone: readText(o, 'timezone'),
      timestampNow: readAny(o, 'timestamp_now'),
      timeNow: readAny(o, 'time_now'),
    });
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      port: this.port,
      https_port: this.httpsPort,
      server_protocol: this.serverProtocol,
      rtmp_port: this.rtmpPort,
      timezone: this.timezone,
      timestamp_now: this.timestampNow,
      time_now: this.timeNow,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ServerInfo && fieldsEqual<ServerInfoFields>(this, other, serverKeys);
  }

  toString(): string {
    return recordText<ServerInfoFields>('ServerInfo', this, serverKeys);
  }
}
