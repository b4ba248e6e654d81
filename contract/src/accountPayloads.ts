import { Type, type Static } from 'typebox';
import type { AppForm } from './appForm.ts';

/**
 * The payloads of the account, upload, device and points calls in their wire form, and the app's forms of them
 * (read by the app's decoders, whose lenient rules accept more than a schema does). A member another deployment
 * may leave out is optional here; objects keep members the schema does not name.
 */

/** A sign-in's or a refresh's token pair (`/user/login`, `/user/refreshToken`). */
export const TokenPairSchema = Type.Object(
  {
    access_token: Type.String(),
    refresh_token: Type.String(),
    /** Seconds, as text; other deployments send a number. */
    expires_in: Type.String(),
    token_type: Type.String(),
  },
  { additionalProperties: true },
);

/** The signed-in user's profile (`/user/info`). */
export const ProfileSchema = Type.Object(
  {
    id: Type.Integer(),
    /** The account, under `email` or `mobile` by its kind; the other is empty. */
    email: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
    username: Type.Optional(Type.String()),
    nickname: Type.Optional(Type.String()),
    /** Address of the picture; empty without one. */
    avatar: Type.Optional(Type.String()),
    nationality: Type.Optional(Type.Integer()),
  },
  { additionalProperties: true },
);

/** Temporary upload secrets: held for one upload, handed to the storage client only. */
export const UploadCredentialsSchema = Type.Object(
  { sessionToken: Type.String(), tmpSecretId: Type.String(), tmpSecretKey: Type.String() },
  { additionalProperties: true },
);

/** Where and with what to upload one file (`/oss/config`); keys in lower camel case, times in Unix seconds. */
export const UploadGrantSchema = Type.Object(
  {
    expiredTime: Type.Integer(),
    expiration: Type.String(),
    credentials: UploadCredentialsSchema,
    requestId: Type.String(),
    startTime: Type.Integer(),
    bucket: Type.String(),
    cosRegion: Type.String(),
    /** Object key chosen by the service. */
    file: Type.String(),
  },
  { additionalProperties: true },
);

/** One bound device (`/device/index` answers a list of them). */
export const DeviceSchema = Type.Object(
  { sn: Type.String(), binding_time: Type.Integer(), device_type: Type.Integer() },
  { additionalProperties: true },
);

export const DeviceListSchema = Type.Array(DeviceSchema);

/** Breakdown of the points used. */
export const PointsConsumptionSchema = Type.Object(
  { vip_minute: Type.Integer(), coupon_minute: Type.Integer(), vip_use_minute: Type.Integer() },
  { additionalProperties: true },
);

/** Points balance and membership (`/user/leftMinute`). */
export const PointsBalanceSchema = Type.Object(
  {
    /** The points balance. */
    minute: Type.Integer(),
    /** Membership level; 0 is none. */
    vip_type: Type.Integer(),
    expire_date: Type.Integer(),
    left_minute: Type.Integer(),
    coupon_minute: Type.Integer(),
    points_consumption: PointsConsumptionSchema,
    /** Points used. */
    use_points: Type.Integer(),
    total_points: Type.Integer(),
  },
  { additionalProperties: true },
);

// The app's forms of the payloads.

export type TokenInfo = AppForm<Static<typeof TokenPairSchema>>;
export type UserInfo = AppForm<Static<typeof ProfileSchema>>;
export type OssCredentials = Static<typeof UploadCredentialsSchema>;
export type OssConfig = Omit<Static<typeof UploadGrantSchema>, 'credentials'> & { credentials: OssCredentials };
export type DeviceInfo = AppForm<Static<typeof DeviceSchema>>;
export type PointsConsumption = AppForm<Static<typeof PointsConsumptionSchema>>;
export type LeftMinuteData = Omit<AppForm<Static<typeof PointsBalanceSchema>>, 'pointsConsumption'> & {
  pointsConsumption: PointsConsumption;
};
