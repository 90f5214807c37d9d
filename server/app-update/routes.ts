/*
 * Answers the app's update check from the release repository. The handler fetches the newest
 * release for the posted brand and compares its version with the caller's, and that single result
 * decides every field of the answer. Without an upgrade the texts are empty and the flags are
 * 'FALSE'.
 */
import fp from 'fastify-plugin';
import { ok } from '../lib/envelope';
import { answers, body, record, string } from '../lib/schemas';

/** The update check: offers the newest release of the channel when it is newer than the app's version. */
export const appUpdateRoutes = fp(async (app) => {
  app.post<{ Body: { brandID: number; version: number } }>('/product/index/check-apk', {
    schema: {
      body: body({
        brandID: { type: 'integer', minimum: 0, maximum: 2147483647 },
        version: { type: 'number', minimum: 0, maximum: 1e9 },
      }, ['brandID', 'version']),
      response: answers(record({
        bIsUpgradeNeeded: string,
        downloadUrl: string,
        info: record({ sClientSettingsInJson: string, sUpgradeDesc: string }),
      })),
    },
  }, async (request) => {
    const release = app.releases.newest(request.body.brandID);
    // Strictly newer: with release 12 stored, version 11 gets the offer and version 12 does not.
    // No release at all also means no upgrade.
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
}, { name: 'app-update-routes', encapsulate: true, dependencies: ['releases'] });
