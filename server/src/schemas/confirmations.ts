import { Type } from 'typebox';

/**
 * What an item that asks for read confirmation carries besides; an item that does not ask carries
 * none of them, so its record reads as before.
 */
export const ConfirmFields = {
  confirm_required: Type.Optional(Type.Boolean()),
  /** When this user confirmed; null until then. */
  confirmed_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** The date it should be confirmed by; null when none was set. */
  confirm_by: Type.Optional(Type.Union([Type.String(), Type.Null()])),
};

/** The reply of a confirmation: when this user confirmed, the first time. */
export const Confirmed = Type.Object({ confirmed_at: Type.String() }, { additionalProperties: false });

export const DEVICE_PLATFORMS = ['android', 'ios'] as const;

/** A phone's FCM registration token. */
const DeviceToken = Type.String({ minLength: 1, maxLength: 512 });

export const DeviceBody = Type.Object(
  {
    token: DeviceToken,
    platform: Type.Enum(DEVICE_PLATFORMS),
  },
  { additionalProperties: false },
);

export const DeviceParams = Type.Object({ token: DeviceToken });
