// Schemas of the clock-in and the version check.
import { Type, type Static } from '@sinclair/typebox';
import { Code, PictureUrl, Text, endpoint } from '../schema/fields.js';

/**
 * The newest published client version; `sha256` is the package's hex SHA-256. `webBuild` is
 * the id of the app build the server serves ("" when it serves none), for a browser to compare.
 */
export const PublishedVersion = Type.Object({
  version: Type.String(),
  fileUrl: Type.String(),
  sha256: Type.String(),
  webBuild: Type.String(),
});
export type PublishedVersion = Static<typeof PublishedVersion>;

export const attendanceEndpoints = {
  'user/dailyService/clockOn.do': endpoint(
    Type.Object({ userCode: Code(), pictureUrl: PictureUrl(), description: Type.Optional(Text(200)) }, { additionalProperties: false }),
    /** 1 = late, 0 = on time. */
    Type.Object({ clockStatus: Type.Integer() }),
  ),
  'user/clientVersion/findByVersion.do': endpoint(
    /** Always -1: the newest published version. */
    Type.Object({ id: Type.Integer({ minimum: -1, maximum: Number.MAX_SAFE_INTEGER }) }, { additionalProperties: false }),
    /** Absent when the answer's `status` is "9" (no published version). */
    PublishedVersion,
  ),
};
