/** The three stored record kinds. Their adapters live in hive_db_adapters.ts. */

export class LoginInfoSavingModel {
  constructor(
    readonly isLoggedIn: boolean,
    /** [username, server address], or [] after a logout that found no record. */
    readonly currentLogin: readonly string[] | null,
    readonly savedLogins: readonly (readonly string[])[] | null,
  ) {}
}

export interface UserInfoCopiedFields {
  readonly username: string | null;
  readonly password: string | null;
  readonly message: string | null;
  readonly auth: number | null;
  readonly status: string | null;
  readonly expDate: string | null;
  readonly isTrial: string | null;
  readonly activeCons: string | null;
  readonly createdAt: string | null;
  readonly maxConnections: string | null;
  readonly allowedOutputFormats: readonly string[] | null;
  readonly serverAddress: string | null;
  readonly url: string | null;
  readonly port: string | null;
  readonly httpsPort: string | null;
  readonly serverProtocol: string | null;
  readonly rtmpPort: string | null;
  readonly timezone: string | null;
  readonly timestampNow: number | null;
  readonly timeNow: string | null;
}

export interface UserInfoPreferences {
  /** Salted one-way hash of the content-lock password; null until one is set. */
  readonly sensitivePassword?: string | null;
  readonly isSensitiveHide?: boolean;
  readonly isLivePlayerVlc?: boolean;
  readonly isVodPlayerVlc?: boolean;
  /** Sound language to pick when a media opens (a language code); null: the media's default. */
  readonly preferredAudioLanguage?: string | null;
  /** Subtitles to show when a media opens, by language code; null: none. */
  readonly preferredSubtitleLanguage?: string | null;
}

export class UserInfoSavingModel implements UserInfoCopiedFields {
  readonly username: string | null;
  readonly password: string | null;
  readonly message: string | null;
  readonly auth: number | null;
  readonly status: string | null;
  readonly expDate: string | null;
  readonly isTrial: string | null;
  readonly activeCons: string | null;
  readonly createdAt: string | null;
  readonly maxConnections: string | null;
  readonly allowedOutputFormats: readonly string[] | null;
  readonly serverAddress: string | null;
  readonly url: string | null;
  readonly port: string | null;
  readonly httpsPort: string | null;
  readonly serverProtocol: string | null;
  readonly rtmpPort: string | null;
  readonly timezone: string | null;
  readonly timestampNow: number | null;
  readonly timeNow: string | null;
  readonly sensitivePassword: string | null;
  readonly isSensitiveHide: boolean;
  readonly isLivePlayerVlc: boolean;
  readonly isVodPlayerVlc: boolean;
  readonly preferredAudioLanguage: string | null;
  readonly preferredSubtitleLanguage: string | null;

  constructor(fields: UserInfoCopiedFields, prefs: UserInfoPreferences = {}) {
    this.username = fields.username;
    this.password = fields.password;
    this.message = fields.message;
    this.auth = fields.auth;
    this.status = fields.status;
    this.expDate = fields.expDate;
    this.isTrial = fields.isTrial;
    this.activeCons = fields.activeCons;
    this.createdAt = fields.createdAt;
    this.maxConnections = fields.maxConnections;
    this.allowedOutputFormats = fields.allowedOutputFormats;
    this.serverAddress = fields.serverAddress;
    this.url = fields.url;
    this.port = fields.port;
    this.httpsPort = fields.httpsPort;
    this.serverProtocol = fields.serverProtocol;
    this.rtmpPort = fields.rtmpPort;
    this.timezone = fields.timezone;
    this.timestampNow = fields.timestampNow;
    this.timeNow = fields.timeNow;
    this.sensitivePassword = prefs.sensitivePassword ?? null;
    this.isSensitiveHide = prefs.isSensitiveHide ?? true;
    this.isLivePlayerVlc = prefs.isLivePlayerVlc ?? false;
    this.isVodPlayerVlc = prefs.isVodPlayerVlc ?? true;
    this.preferredAudioLanguage = prefs.preferredAudioLanguage || null;
    this.preferredSubtitleLanguage = prefs.preferredSubtitleLanguage || null;
  }

  /**
   * Sets preferences; a field not given, or given as null, keeps its value (so the password can
   * never be cleared). The two languages are cleared by the empty text.
   */
  copyWith(prefs: {
    sensitivePassword?: string | null;
    isSensitiveHide?: boolean | null;
    isLivePlayerVlc?: boolean | null;
    isVodPlayerVlc?: boolean | null;
    preferredAudioLanguage?: string | null;
    preferredSubtitleLanguage?: string | null;
  } = {}): UserInfoSavingModel {
    return new UserInfoSavingModel(this, {
      sensitivePassword: prefs.sensitivePassword ?? this.sensitivePassword,
      isSensitiveHide: prefs.isSensitiveHide ?? this.isSensitiveHide,
      isLivePlayerVlc: prefs.isLivePlayerVlc ?? this.isLivePlayerVlc,
      isVodPlayerVlc: prefs.isVodPlayerVlc ?? this.isVodPlayerVlc,
      preferredAudioLanguage: prefs.preferredAudioLanguage ?? this.preferredAudioLanguage,
      preferredSubtitleLanguage: prefs.preferredSubtitleLanguage ?? this.preferredSubtitleLanguage,
    });
  }
}

export class WatchHistoryModel {
  constructor(
    readonly position: number,
    readonly savedAt: number,
    readonly name: string,
    readonly icon: string,
    readonly streamId: number,
    readonly streamType: string,
    readonly containerExtension: string,
    readonly episodePositions: ReadonlyMap<string, number> | null,
  ) {}
}

/**
 * A favourite of one account: the stream (or series) id of its kind and a snapshot of what its
 * row shows, so it lists, sorts and opens without the panel, and stays when the panel drops it.
 */
export class FavouriteModel {
  constructor(
    /** `live`, `movies` or `series` (the category kind). */
    readonly kind: string,
    /** The stream id; the series id for a series. */
    readonly streamId: number,
    readonly name: string,
    readonly icon: string,
    /** The panel category it was in; empty when it had none. */
    readonly categoryId: string,
    /** Live only: the guide's channel id, or null. */
    readonly epgChannelId: string | null,
    /** Live only: the panel's channel number, or null. */
    readonly num: number | null,
    /** The stream type as the panel gave it ("series" for a series). */
    readonly streamType: string,
    /** Movies: the container extension; empty otherwise. */
    readonly containerExtension: string,
    /** Device clock when it was added, milliseconds since the epoch. */
    readonly addedAt: number,
  ) {}
}
