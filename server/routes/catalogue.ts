import type { FastifyPluginAsync } from 'fastify';

import { listTitles, titleDetail } from '../catalogue';
import type { ServiceContext } from '../context';
import { PrecompressedBody, preferredEncoding } from '../encoding';
import { COMPRESS_THRESHOLD_BYTES, HttpError } from '../http';
import { playableDetail } from '../stream-access';
import type { StreamSigner } from '../stream-signing';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The public catalogue: every title in its light form, and one title in full. */
export function catalogueRoutes(ctx: ServiceContext, signer: StreamSigner): FastifyPluginAsync {
  return async (app) => {
    // The catalogue does not change while the service runs, so its list answer is built once per base
    // address (the base is fixed once the service listens).
    // Its compressed forms are kept too: a large catalogue takes longer to compress than to send.
    let cached: { base: string; body: PrecompressedBody } | undefined;

    app.get('/api/content', async (request, reply) => {
      const base = ctx.publicUrl();
      if (cached?.base !== base) {
        const plain = Buffer.from(JSON.stringify({ items: listTitles(ctx.db, base) }));
        cached = { base, body: new PrecompressedBody(plain) };
      }
      reply.type(JSON_TYPE);
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (!encoding || cached.body.plain.length < COMPRESS_THRESHOLD_BYTES)
        return reply.send(cached.body.plain);
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      // Already encoded: the compression step leaves an answer with a Content-Encoding alone.
      return reply.header('Content-Encoding', encoding).send(cached.body.get(encoding));
    });

    // Detail answers, built once per title: as everyone sees them, and as a premium member sees a premium
    // title (signed addresses), the latter for the grant window they were signed in.
    const details = new DetailAnswers();

    app.get<{ Params: { id: string } }>('/api/content/:id', async (request, reply) => {
      const { id } = request.params;
      const base = ctx.publicUrl();
      const member = ctx.optionalMember(request);
      const premium = member?.tier === 'premium';
      let body = details.get(base, id, premium ? signer.currentExpiry() : undefined);
      if (body === undefined) {
        const item = titleDetail(ctx.db, id, base);
        if (!item) throw new HttpError(404, 'Title not found');
        // A premium title's streams only for a premium member, and then as signed addresses.
        const signed = premium && item.tier === 'premium';
        const expiry = signed ? signer.currentExpiry() : undefined;
        body = Buffer.from(JSON.stringify({ item: playableDetail(item, member, signer) }));
        details.set(base, id, expiry, body);
        // A free title reads the same for a premium member.
        if (premium && !signed) details.set(base, id, signer.currentExpiry(), body);
      }
      return reply.type(JSON_TYPE).send(body);
    });
  };
}

/** Answers of `/api/content/:id` by title: one for everyone, one per grant window for premium members. */
class DetailAnswers {
  private base = '';
  private readonly everyone = new Map<string, Buffer>();
  private premiumExpiry = 0;
  private readonly premium = new Map<string, Buffer>();

  get(base: string, id: string, expiry: number | undefined): Buffer | undefined {
    this.follow(base, expiry);
    return expiry === undefined ? this.everyone.get(id) : this.premium.get(id);
  }

  set(base: string, id: string, expiry: number | undefined, body: Buffer): void {
    this.follow(base, expiry);
    const answers = expiry === undefined ? this.everyone : this.premium;
    // Only known titles are kept, and the catalogue is fixed; the bound is for very large ones.
    if (answers.size >= 20_000) answers.clear();
    answers.set(id, body);
  }

  private follow(base: string, expiry: number | undefined): void {
    if (base !== this.base) {
      this.base = base;
      this.everyone.clear();
      this.premium.clear();
    }
    if (expiry !== undefined && expiry !== this.premiumExpiry) {
      this.premiumExpiry = expiry;
      this.premium.clear();
    }
  }
}
