/*
 * Lets a member take, list, renew and give up offline copies, and tells how large a title's copies
 * would be. Taking one goes through lookUpItem, chooseSource and store.create, which ends in a row
 * holding its source as JSON; the file plan is worked out again from that row when sizes or
 * addresses are needed. Answers for a single copy carry signed file addresses under
 * downloadFolder. The store reports limits as outcomes, which the handlers turn into status codes,
 * and its epoch milliseconds leave here as ISO text.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { statement } from '../db';
import { type DownloadPlan, QUALITIES, type Quality } from '../download-plan';
import {
  type DeviceRow,
  type DownloadPlans,
  type DownloadRow,
  type DownloadSource,
  type DownloadStore,
  lookUpItem,
} from '../downloads';
import { fieldRefusal, HttpError, type JsonObject, textField } from '../http';
import type { StreamSigner } from '../stream-signing';

/**
 * Kept as a string, not a RegExp, because both body schemas use it as their JSON Schema pattern.
 * The wording in REFUSALS.deviceId repeats these limits and has to change with them.
 */
export const DEVICE_ID = '^[A-Za-z0-9_-]{8,64}$';
const MAX_DEVICE_NAME = 60;
const MAX_RENEW_IDS = 100;
// Control, format and line/paragraph separator characters: invisible or layout-breaking in a list.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * Keys are the body field names, so one table serves fieldRefusal for both schemas and the checks
 * the create handler makes itself.
 */
const REFUSALS = {
  contentId: 'contentId is required',
  seasonNumber: 'seasonNumber must be a whole number, 0 or more',
  episodeNumber: 'episodeNumber must be a whole number, 0 or more',
  quality: 'quality must be "standard" or "high"',
  deviceId: 'deviceId must be 8 to 64 letters, digits, "-" or "_"',
  deviceName: `deviceName must be 1 to ${MAX_DEVICE_NAME} characters`,
  ids: `ids must be a list of at most ${MAX_RENEW_IDS} download ids`,
} as const;

export const NOT_PREMIUM = 'Downloads are part of the Premium plan';

/**
 * The 200 allowed for deviceName is only a coarse first bound; the handler applies MAX_DEVICE_NAME
 * to the text that textField returns.
 */
const createSchema = {
  type: 'object',
  required: ['contentId', 'seasonNumber', 'episodeNumber', 'quality', 'deviceId', 'deviceName'],
  properties: {
    contentId: { type: 'string', maxLength: 64 },
    seasonNumber: { type: 'integer', minimum: 0, maximum: 100_000 },
    episodeNumber: { type: 'integer', minimum: 0, maximum: 100_000 },
    quality: { type: 'string', enum: QUALITIES },
    deviceId: { type: 'string', pattern: DEVICE_ID },
    deviceName: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * A list longer than MAX_RENEW_IDS is refused as a whole, before the store sees any id. An id's
 * form is not checked here, only its length.
 */
const renewSchema = {
  type: 'object',
  required: ['deviceId', 'ids'],
  properties: {
    deviceId: { type: 'string', pattern: DEVICE_ID },
    ids: { type: 'array', maxItems: MAX_RENEW_IDS, items: { type: 'string', maxLength: 64 } },
  },
} as const;

/**
 * Takes epoch milliseconds. A value that makes no valid date, such as NaN, throws a RangeError
 * instead of giving text.
 */
const iso = (at: number) => new Date(at).toISOString();

/** The download folder a file address grant opens. */
export const downloadFolder = (id: string) => `/media/downloads/${id}/`;

/**
 * Shared by the member's list and the device-limit refusal, so a client can read both lists of
 * devices the same way.
 */
function deviceAnswer(device: DeviceRow) {
  return {
    id: device.device_id,
    name: device.name,
    downloads: device.downloads,
    createdAt: iso(device.created_at),
    lastSeenAt: iso(device.last_seen_at),
  };
}

/**
 * Offline downloads: premium members take rights to copies of movies and episodes on a bounded number of
 * devices, renew them while premium, and give them back.
 */
export function downloadRoutes(
  ctx: ServiceContext,
  store: DownloadStore,
  plans: DownloadPlans,
  signer: StreamSigner,
): FastifyPluginAsync {
  return async (app) => {
    // Every route here is a member's: the member is checked before any body is read.
    const memberFirst = async (request: FastifyRequest) => void ctx.requireMember(request);

    // Used where file addresses are handed out. Listing, renewing and deleting call requireMember
    // alone, so they still answer once premium has ended.
    const premiumMember = (request: FastifyRequest) => {
      const member = ctx.requireMember(request);
      if (member.tier !== 'premium') throw new HttpError(403, NOT_PREMIUM);
      return member;
    };

    // Rebuilds the plan from the source and quality stored in the row, so the title's current
    // streams are not consulted.
    const planOf = (row: DownloadRow): DownloadPlan => {
      const plan = plans.plan(JSON.parse(row.source) as DownloadSource, row.quality);
      // A stored stream was copyable when the download was made; the media folder is fixed.
      if (!plan) throw new HttpError(410, 'This download has been removed');
      return plan;
    };

    const downloadAnswer = (row: DownloadRow) => {
      const plan = planOf(row);
      // The grant covers the folder, not a file, so one grant serves all the files of the copy. An
      // address reads publicUrl, then /media/downloads/<id>/, then the grant, then the file name,
      // which is the shape the media route takes apart and checks.
      const base = `${ctx.publicUrl()}${downloadFolder(row.id)}${signer.grant(downloadFolder(row.id))}/`;
      return {
        id: row.id,
        contentId: row.title_id,
        seasonNumber: row.season_number,
        episodeNumber: row.episode_number,
        quality: row.quality,
        deviceId: row.device_id,
        kind: plan.kind,
        entry: plan.entry,
        captions: plan.captions,
        createdAt: iso(row.created_at),
        expiresAt: iso(row.expires_at),
        totalBytes: plan.totalBytes,
        files: plan.files.map((file) => ({ name: file.name, url: `${base}${file.name}`, bytes: file.bytes })),
      };
    };

    app.post(
      '/api/downloads',
      {
        onRequest: memberFirst,
        schema: { body: createSchema },
        schemaErrorFormatter: fieldRefusal(REFUSALS),
      },
      async (request, reply) => {
        const body = request.body as JsonObject;
        const contentId = textField(body, 'contentId');
        if (!contentId) throw new HttpError(400, REFUSALS.contentId);
        const deviceName = textField(body, 'deviceName');
        // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
        // pair counts as 1, not 2.
        if (!deviceName || [...deviceName].length > MAX_DEVICE_NAME || UNSHOWABLE.test(deviceName)) {
          throw new HttpError(400, REFUSALS.deviceName);
        }
        // Premium is asked for only after the body has passed, so a non-premium member who sends a
        // malformed body gets 400 rather than 403.
        const member = premiumMember(request);
        const season = body.seasonNumber as number;
        const episode = body.episodeNumber as number;
        const item = lookUpItem(ctx.db, contentId, season, episode);
        if (item.found === 'title-missing') throw new HttpError(404, 'Title not found');
        if (item.found === 'episode-missing') throw new HttpError(404, 'Episode not found');
        // The source chosen now is what store.create receives, and later plans are made from the
        // stored one.
        const source = plans.chooseSource(item.sources);
        if (!source) throw new HttpError(422, 'This title has no stream that can be downloaded');

        const result = store.create({
          userId: member.id,
          deviceId: body.deviceId as string,
          deviceName,
          titleId: contentId,
          season,
          episode,
          quality: body.quality as Quality,
          source,
        });
        // The current devices go along with the 409 so that the client can offer one for removal
        // without a second request.
        if (result.outcome === 'device-limit') {
          const count = store.rules.maxDevices;
          return reply.code(409).send({
            error: `Downloads are on ${count} ${count === 1 ? 'device' : 'devices'} already. Remove one to download on this device.`,
            devices: result.devices.map(deviceAnswer),
          });
        }
        if (result.outcome === 'download-limit') {
          throw new HttpError(
            429,
            `You have ${store.rules.maxDownloads} downloads already. Delete one to download more.`,
          );
        }
        // Both remaining outcomes carry a row and get the same body; 201 marks a newly created
        // download and 200 one that was not.
        return reply
          .code(result.outcome === 'created' ? 201 : 200)
          .send({ download: downloadAnswer(result.row) });
      },
    );

    app.get('/api/downloads', { onRequest: memberFirst }, async (request) => {
      const member = ctx.requireMember(request);
      // Read once, so the status of each row and serverTime refer to the same moment.
      const at = ctx.now();
      const premium = member.tier === 'premium';
      // Without premium each row is revoked, whatever its expiry. With premium a row whose
      // expires_at equals the current time already counts as expired. A row whose plan cannot be
      // made is listed with 0 bytes, where planOf would throw and lose the whole list. The right's
      // length is rounded to whole days, so 36 hours reads as 2.
      return {
        downloads: store.list(member.id).map((row) => ({
          id: row.id,
          contentId: row.title_id,
          seasonNumber: row.season_number,
          episodeNumber: row.episode_number,
          quality: row.quality,
          deviceId: row.device_id,
          title: row.title,
          totalBytes: plans.plan(JSON.parse(row.source) as DownloadSource, row.quality)?.totalBytes ?? 0,
          createdAt: iso(row.created_at),
          expiresAt: iso(row.expires_at),
          ...(!premium
            ? { status: 'revoked', reason: 'membership-ended' }
            : { status: row.expires_at <= at ? 'expired' : 'active' }),
        })),
        devices: store.devices(member.id).map(deviceAnswer),
        limits: {
          days: Math.round(store.rules.rightMs / (24 * 60 * 60 * 1000)),
          maxDownloads: store.rules.maxDownloads,
          maxDevices: store.rules.maxDevices,
        },
        serverTime: iso(at),
      };
    });

    app.get<{ Params: { id: string } }>('/api/downloads/:id', { onRequest: memberFirst }, async (request) => {
      const member = premiumMember(request);
      // The lookup takes the member's id as well as the download's, and finding nothing gives 404.
      // Unlike the list, the answer includes file addresses.
      const row = store.find(member.id, request.params.id);
      if (!row) throw new HttpError(404, 'Download not found');
      return { download: downloadAnswer(row) };
    });

    app.post(
      '/api/downloads/renew',
      {
        onRequest: memberFirst,
        schema: { body: renewSchema },
        schemaErrorFormatter: fieldRefusal(REFUSALS),
      },
      async (request) => {
        const member = ctx.requireMember(request);
        const body = request.body as { deviceId: string; ids: string[] };
        // Premium is passed on as a flag instead of being demanded, so a lapsed member gets an
        // answer per item rather than a 403. Only active items have their expiresAt turned into
        // ISO text; the others go out as the store gave them.
        const items = store.renew(member.id, member.tier === 'premium', body.deviceId, body.ids);
        return {
          serverTime: iso(ctx.now()),
          items: items.map((item) =>
            item.status === 'active' ? { ...item, expiresAt: iso(item.expiresAt) } : item,
          ),
        };
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/api/downloads/:id',
      { onRequest: memberFirst },
      async (request, reply) => {
        // Deleting what is not there is the same success: a delete made offline may arrive twice.
        store.remove(ctx.requireMember(request).id, request.params.id);
        return reply.code(204).send();
      },
    );

    app.delete<{ Params: { deviceId: string } }>(
      '/api/downloads/devices/:deviceId',
      { onRequest: memberFirst },
      async (request, reply) => {
        // The store's result is not looked at, so the answer is 204 whether or not the device was
        // known.
        store.removeDevice(ctx.requireMember(request).id, request.params.deviceId);
        return reply.code(204).send();
      },
    );

    // What each quality of a title's movie or episodes weighs, for choosing before downloading.
    app.get<{ Params: { id: string } }>('/api/content/:id/download-sizes', async (request) => {
      const { id } = request.params;
      const title = statement(ctx.db, 'SELECT type FROM titles WHERE id = ?').get(id) as
        { type: string } | undefined;
      if (!title) throw new HttpError(404, 'Title not found');
      // A movie has no episode rows and is looked up as season 0, episode 0. Other types yield one
      // entry per episode, in season and episode order.
      const numbers =
        title.type === 'movie'
          ? [{ season_number: 0, number: 0 }]
          : (statement(
              ctx.db,
              'SELECT season_number, number FROM episodes WHERE title_id = ? ORDER BY season_number, number',
            ).all(id) as { season_number: number; number: number }[]);
      // Returning an empty array drops an entry that is missing or has no source to copy, so items
      // may be shorter than the episode list, or empty.
      const items = numbers.flatMap(({ season_number: season, number: episode }) => {
        const item = lookUpItem(ctx.db, id, season, episode);
        const source = item.found === 'item' ? plans.chooseSource(item.sources) : undefined;
        if (!source) return [];
        const size = (quality: Quality) => {
          // Megabytes are decimal with one digit: 12,345,678 bytes become 123 tenths, so 12.3.
          // Anything that rounds to zero, including a missing plan's 0 bytes, shows as 0.1.
          const bytes = plans.plan(source, quality)?.totalBytes ?? 0;
          return { bytes, mb: Math.max(0.1, Math.round(bytes / 100_000) / 10) };
        };
        return [
          { seasonNumber: season, episodeNumber: episode, standard: size('standard'), high: size('high') },
        ];
      });
      return { contentId: id, items };
    });
  };
}
