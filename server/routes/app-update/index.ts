/*
 * Answers an app's update check from the app_release table. The handler picks one candidate row,
 * compares its version with the caller's, and fills the address and description only when an
 * upgrade is due. Flags leave as the texts TRUE and FALSE, the forced one inside a nested JSON
 * string.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope';
import { body } from '../schemas';

interface ReleaseRow {
  version: number;
  download_url: string;
  description: string;
  forced: number;
}

/** The update check: offers the newest release of the channel when it is newer than the app's version. */
export const appUpdateRoutes: FastifyPluginAsync = async (app) => {
  const { sandbox } = app;

  app.post<{ Body: { brandID: number; version: number } }>('/product/index/check-apk', {
    schema: {
      body: body({
        brandID: { type: 'integer', minimum: 0, maximum: 2147483647 },
        version: { type: 'number', minimum: 0, maximum: 1e9 },
      }, ['brandID', 'version']),
    },
  }, async (request) => {
    // A row with a null brand counts for every brand. If two rows share a version, the one with
    // the higher id wins.
    const release = sandbox.db.prepare(`SELECT version, download_url, description, forced FROM app_release
        WHERE (brand_id = ? OR brand_id IS NULL) ORDER BY version DESC, id DESC LIMIT 1`)
      .get(request.body.brandID) as ReleaseRow | undefined;
    // Strictly greater: an app at version 7 is not offered release 7.
    const upgrade = release !== undefined && release.version > request.body.version;
    return ok({
      bIsUpgradeNeeded: upgrade ? 'TRUE' : 'FALSE',
      downloadUrl: upgrade ? release.download_url : '',
      info: {
        sClientSettingsInJson: JSON.stringify({ bIsForcedUpgrade: upgrade && release.forced ? 'TRUE' : 'FALSE' }),
        sUpgradeDesc: upgrade ? release.description : '',
      },
    });
  });
};
