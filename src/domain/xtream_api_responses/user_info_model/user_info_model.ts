import type { JsonValue, Mutable, RecordFields, Shape } from '../json_readers.ts';
import { PanelRecord, RecordShape, decoding, any, objectOf, text, textList } from '../json_readers.ts';

const userShape = new RecordShape<UserInfo>(
  'UserInfo',
  [
    ['username', 'username'],
    ['password', 'password'],
    ['message', 'message'],
    ['auth', 'auth'],
    ['status', 'status'],
    ['expDate', 'exp_date'],
    ['isTrial', 'is_trial'],
    ['activeCons', 'active_cons'],
    ['createdAt', 'created_at'],
    ['maxConnections', 'max_connections'],
    ['allowedOutputFormats', 'allowed_output_formats'],
  ],
  ['password'],
);

/** The panel's "user_info" object. */
export class UserInfo extends PanelRecord {
  declare readonly username: string | null;
  declare readonly password: string | null;
  declare readonly message: string | null;
  /** 1 as a number or as text when the credentials were accepted. */
  declare readonly auth: JsonValue;
  declare readonly status: string | null;
  declare readonly expDate: JsonValue;
  declare readonly isTrial: JsonValue;
  declare readonly activeCons: JsonValue;
  declare readonly createdAt: string | null;
  declare readonly maxConnections: JsonValue;
  declare readonly allowedOutputFormats: readonly string[] | null;

  constructor(fields: Partial<RecordFields<UserInfo>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) userShape.fill(this, fields);
  }

  protected get shape(): Shape {
    return userShape;
  }

  static fromJson(json: unknown): UserInfo {
    // Some panels answer a refused sign-in with "user_info": [].
    const o = objectOf(json, 'user_info');
    const r = new UserInfo(decoding);
    const w: Mutable<RecordFields<UserInfo>> = r;
    w.username = text(o, 'username', o.username);
    w.password = text(o, 'password', o.password);
    w.message = text(o, 'message', o.message);
    w.auth = any(o, 'auth', o.auth);
    w.status = text(o, 'status', o.status);
    w.expDate = any(o, 'exp_date', o.exp_date);
    w.isTrial = any(o, 'is_trial', o.is_trial);
    w.activeCons = any(o, 'active_cons', o.active_cons);
    w.createdAt = text(o, 'created_at', o.created_at);
    w.maxConnections = any(o, 'max_connections', o.max_connections);
    w.allowedOutputFormats = textList(o, 'allowed_output_formats', o.allowed_output_formats);
    return r;
  }
}

const serverShape = new RecordShape<ServerInfo>(
  'ServerInfo',
  [
    ['url', 'url'],
    ['port', 'port'],
    ['httpsPort', 'https_port'],
    ['serverProtocol', 'server_protocol'],
    ['rtmpPort', 'rtmp_port'],
    ['timezone', 'timezone'],
    ['timestampNow', 'timestamp_now'],
    ['timeNow', 'time_now'],
  ],
);

/** The panel's "server_info" object. */
export class ServerInfo extends PanelRecord {
  declare readonly url: string | null;
  declare readonly port: JsonValue;
  declare readonly httpsPort: JsonValue;
  declare readonly serverProtocol: string | null;
  declare readonly rtmpPort: JsonValue;
  declare readonly timezone: string | null;
  declare readonly timestampNow: JsonValue;
  declare readonly timeNow: JsonValue;

  constructor(fields: Partial<RecordFields<ServerInfo>> | typeof decoding = {}) {
    super();
    if (fields !== decoding) serverShape.fill(this, fields);
  }

  protected get shape(): Shape {
    return serverShape;
  }

  static fromJson(json: unknown): ServerInfo {
    const o = objectOf(json, 'server_info');
    const r = new ServerInfo(decoding);
    const w: Mutable<RecordFields<ServerInfo>> = r;
    w.url = text(o, 'url', o.url);
    w.port = any(o, 'port', o.port);
    w.httpsPort = any(o, 'https_port', o.https_port);
    w.serverProtocol = text(o, 'server_protocol', o.server_protocol);
    w.rtmpPort = any(o, 'rtmp_port', o.rtmp_port);
    w.timezone = text(o, 'timezone', o.timezone);
    w.timestampNow = any(o, 'timestamp_now', o.timestamp_now);
    w.timeNow = any(o, 'time_now', o.time_now);
    return r;
  }
}
