import type { JsonObject, JsonValue, Mutable } from '../json_readers.ts';
import { anyField, asJsonObject, fieldsEqual, recordText, textField, textListField } from '../json_readers.ts';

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
  }

  static fromJson(json: unknown): UserInfo {
    const o = asJsonObject(json, 'user_info');
    const f: Mutable<UserInfoFields> = { username: null, password: null, message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null, createdAt: null, maxConnections: null, allowedOutputFormats: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'username':
          f.username = textField(k, o[k]);
          break;
        case 'password':
          f.password = textField(k, o[k]);
          break;
        case 'message':
          f.message = textField(k, o[k]);
          break;
        case 'auth':
          f.auth = anyField(o[k]);
          break;
        case 'status':
          f.status = textField(k, o[k]);
          break;
        case 'exp_date':
          f.expDate = anyField(o[k]);
          break;
        case 'is_trial':
          f.isTrial = anyField(o[k]);
          break;
        case 'active_cons':
          f.activeCons = anyField(o[k]);
          break;
        case 'created_at':
          f.createdAt = textField(k, o[k]);
          break;
        case 'max_connections':
          f.maxConnections = anyField(o[k]);
          break;
        case 'allowed_output_formats':
          f.allowedOutputFormats = textListField(k, o[k]);
          break;
      }
    }
    return new UserInfo(f);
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
  }

  static fromJson(json: unknown): ServerInfo {
    const o = asJsonObject(json, 'server_info');
    const f: Mutable<ServerInfoFields> = { url: null, port: null, httpsPort: null, serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null };
    for (const k in o) {
      if (!Object.prototype.hasOwnProperty.call(o, k)) continue;
      switch (k) {
        case 'url':
          f.url = textField(k, o[k]);
          break;
        case 'port':
          f.port = anyField(o[k]);
          break;
        case 'https_port':
          f.httpsPort = anyField(o[k]);
          break;
        case 'server_protocol':
          f.serverProtocol = textField(k, o[k]);
          break;
        case 'rtmp_port':
          f.rtmpPort = anyField(o[k]);
          break;
        case 'timezone':
          f.timezone = textField(k, o[k]);
          break;
        case 'timestamp_now':
          f.timestampNow = anyField(o[k]);
          break;
        case 'time_now':
          f.timeNow = anyField(o[k]);
          break;
      }
    }
    return new ServerInfo(f);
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
