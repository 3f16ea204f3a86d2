/** The records in the cloud's answers to the login and the merchant query. */

type JsonObject = Record<string, unknown>;

/**
 * A value of the wrong type becomes undefined instead of throwing, unlike the envelope members: 7
 * stays 7, while "7", 7.5 and null are all dropped.
 */
const int = (v: unknown) => (Number.isInteger(v) ? (v as number) : undefined);
/**
 * Numbers are not converted to text, so 138 reads as undefined; an empty string is kept as it is.
 */
const txt = (v: unknown) => (typeof v === 'string' ? v : undefined);

export class UserInfoBean {
  userId?: number;
  nickName?: string;
  lastUpdateTime?: string;

  static fromJson(json: JsonObject): UserInfoBean {
    const b = new UserInfoBean();
    b.userId = int(json.userId);
    b.nickName = txt(json.nickName);
    b.lastUpdateTime = txt(json.lastUpdateTime);
    return b;
  }

  /**
   * Writes absent members as null, which fromJson reads back as undefined, so a record survives
   * the round trip.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId ?? null,
      nickName: this.nickName ?? null,
      lastUpdateTime: this.lastUpdateTime ?? null,
    };
  }
}

/** The account of the login answer; callers use only `token`. */
export class UserBean {
  id?: number;
  username?: string;
  phone?: string;
  email?: string;
  createdUserId?: number;
  createdTime?: string;
  lastUpdateTime?: string;
  status?: number;
  /**
   * Stays undefined when the answer has no token or one that is not a string, so callers must
   * check it before use.
   */
  token?: string;
  type?: number;
  industryCode?: string;
  userInfo?: UserInfoBean;

  static fromJson(json: JsonObject): UserBean {
    const b = new UserBean();
    b.id = int(json.id);
    b.username = txt(json.username);
    b.phone = txt(json.phone);
    b.email = txt(json.email);
    b.createdUserId = int(json.createdUserId);
    b.createdTime = txt(json.createdTime);
    b.lastUpdateTime = txt(json.lastUpdateTime);
    b.status = int(json.status);
    b.token = txt(json.token);
    b.type = int(json.type);
    b.industryCode = txt(json.industryCode);
    const info = json.userInfo;
    // The truthiness test is needed because typeof null is also 'object'. A null, an array or a
    // plain value leaves userInfo absent, whereas {} gives a record whose members are all
    // undefined.
    b.userInfo =
      info && typeof info === 'object' && !Array.isArray(info) ? UserInfoBean.fromJson(info as JsonObject) : undefined;
    return b;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      username: this.username ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      createdUserId: this.createdUserId ?? null,
      createdTime: this.createdTime ?? null,
      lastUpdateTime: this.lastUpdateTime ?? null,
      status: this.status ?? null,
      token: this.token ?? null,
      type: this.type ?? null,
      industryCode: this.industryCode ?? null,
      userInfo: this.userInfo?.toJson() ?? null,
    };
  }
}

/** The merchant record of the merchant query; missing texts read as "", missing integers as 0. */
export class UserData {
  /**
   * These defaults match the fallbacks in fromJson, so a new instance equals the result of reading
   * an empty object; keep both in step when adding a member.
   */
  merchantCode = '';
  merchantName = '';
  merchantNum = 0;
  customName = '';
  frequency = '';
  deviceSleep = 0;
  appKey = '';
  logoUrl = '';
  startSleepTime = '';
  endSleepTime = '';
  priceTagHeartBeat = 0;
  decimalPoint = '';
  sld = '';

  static fromJson(json: JsonObject): UserData {
    const b = new UserData();
    // Wrong types fall back like missing ones: a decimalPoint sent as the number 2 reads as "",
    // and only the text "2" is kept.
    const t = (k: string) => txt(json[k]) ?? '';
    // A merchantNum of "12" or 1.5 reads as 0, so a caller cannot tell a real 0 from a missing or
    // mistyped value.
    const n = (k: string) => int(json[k]) ?? 0;
    b.merchantCode = t('merchantCode');
    b.merchantName = t('merchantName');
    b.merchantNum = n('merchantNum');
    b.customName = t('customName');
    b.frequency = t('frequency');
    b.deviceSleep = n('deviceSleep');
    b.appKey = t('appKey');
    b.logoUrl = t('logoUrl');
    b.startSleepTime = t('startSleepTime');
    b.endSleepTime = t('endSleepTime');
    b.priceTagHeartBeat = n('priceTagHeartBeat');
    b.decimalPoint = t('decimalPoint');
    b.sld = t('sld');
    return b;
  }

  toJson(): JsonObject {
    // No null fallbacks are needed here, since each member starts with a value and fromJson never
    // assigns undefined.
    return {
      merchantCode: this.merchantCode,
      merchantName: this.merchantName,
      merchantNum: this.merchantNum,
      customName: this.customName,
      frequency: this.frequency,
      deviceSleep: this.deviceSleep,
      appKey: this.appKey,
      logoUrl: this.logoUrl,
      startSleepTime: this.startSleepTime,
      endSleepTime: this.endSleepTime,
      priceTagHeartBeat: this.priceTagHeartBeat,
      decimalPoint: this.decimalPoint,
      sld: this.sld,
    };
  }
}
