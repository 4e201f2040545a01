import { z } from "zod";
import { locationAddressMaxLength, locationNameMaxLength } from "./limits";

/**
 * Rules the client checks before it sends a todo (the editor and the assistant). The server does not
 * check the two participant minimums; the location rule is shared with the server.
 */

export const minSharedParticipants = 2;
export const minGroupParticipants = 1;

export const sharedParticipantsMessage = "多人待办至少需要 2 名参与人";
export const groupParticipantsMessage = "群待办至少需要 1 名参与人";
export const weekdaysRequiredMessage = "请选择至少一个星期几";
export const endBeforeStartMessage = "结束日期不能早于开始日期";
export const recurrenceEndBeforeStartMessage = "重复结束日期不能早于开始日期";
export const lunarRecurrenceTypeMessage = "按农历仅支持每月或每年重复";
export const lunarRangeMessage = "农历日期仅支持 1900–2100 年";

export const locationNameRequiredMessage = "请填写地点名称";
export const locationNameTooLongMessage = `地点名称最多 ${locationNameMaxLength} 个字符`;
export const locationAddressTooLongMessage = `地点地址最多 ${locationAddressMaxLength} 个字符`;
export const coordinatesPairMessage = "经纬度需要同时提供或同时为空";
export const longitudeRangeMessage = "经度需在 -180 到 180 之间";
export const latitudeRangeMessage = "纬度需在 -90 到 90 之间";

const coordinate = (min: number, max: number, message: string) =>
  z
    .number(message)
    .min(min, message)
    .max(max, message)
    .nullish()
    .transform((value) => value ?? null);

/**
 * A place: a trimmed name, an address (empty when absent) and both coordinates or neither.
 * Parsing gives a complete `TodoLocation`.
 */
export const todoLocationSchema = z
  .object({
    name: z
      .string(locationNameRequiredMessage)
      .trim()
      .min(1, locationNameRequiredMessage)
      .max(locationNameMaxLength, locationNameTooLongMessage),
    address: z
      .string(locationAddressTooLongMessage)
      .trim()
      .max(locationAddressMaxLength, locationAddressTooLongMessage)
      .nullish()
      .transform((value) => value ?? ""),
    longitude: coordinate(-180, 180, longitudeRangeMessage),
    latitude: coordinate(-90, 90, latitudeRangeMessage),
  })
  .refine((place) => (place.longitude === null) === (place.latitude === null), {
    message: coordinatesPairMessage,
    path: ["longitude"],
  });

export type TodoLocationInput = z.input<typeof todoLocationSchema>;
