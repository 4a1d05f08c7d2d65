/**
 * Medical records and visit images of the API gateway, served from dev/fixtures/medical.
 *
 * - POST the record path with {"data": record id, "page": null}: the record in a success envelope; an
 *   unknown id gets the platform's unsuccessful envelope.
 * - POST the image path with {"data": {"registerIds": [visit id, …]}}: the image sets of the visits in
 *   order; any unknown visit id gets the unsuccessful envelope.
 * - GET /oss/thumbnail/<image id>.svg and /oss/view/<image id>.svg: a labelled placeholder picture for
 *   every image of the fixtures.
 *
 * Image addresses in the fixtures begin with "{gateway}", replaced by this gateway's origin. Dev controls
 * under /__dev/medical show what the routes received, add records or image sets, and make the next
 * answers of a route misbehave.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  badImageSets,
  badRecords,
  type FixtureObject,
  imageSets,
  medicalRecords,
  unsuccessfulEnvelope,
  withGatewayOrigin,
} from '../../fixtures/medical';
import type { GatewayRouteModule } from '../server';
import type { GatewayState } from '../state';

export const medicalRecordPath = '/apiv1/mobile-gateway/medical-record/query-by-record-id/cli';
export const imageListPath = '/apiv1/mobile-gateway/treatment-phase/get-image-by-register/cli';

export type MedicalRoute = 'record' | 'images';

/**
 * How the next answers of a route misbehave. `reply` is sent as the JSON body as it stands; `status`
 * answers with that HTTP status; `rawBody` sends a text that is not JSON; `delayMs` answers late;
 * `hold` keeps the request unanswered until the gateway closes. `times` (default 1) counts the answers
 * affected; 0 means every answer until reset.
 */
export interface MedicalMisbehaviour {
  reply?: unknown;
  status?: number;
  rawBody?: string;
  delayMs?: number;
  hold?: boolean;
  times?: number;
}

/** What a route received. */
export interface MedicalRequestRecord {
  route: MedicalRoute;
  body: unknown;
  /** Whether the request carried an "access-token" header (its value is never kept). */
  hadAccessToken: boolean;
}

interface MedicalStore {
  records: Map<string, FixtureObject>;
  images: Map<string, readonly FixtureObject[]>;
  misbehaviour: Partial<Record<MedicalRoute, MedicalMisbehaviour & { left: number }>>;
  received: MedicalRequestRecord[];
}

const stores = new WeakMap<GatewayState, MedicalStore>();

function fixtureRecords(): Map<string, FixtureObject> {
  const records = new Map(medicalRecords);
  for (const bad of badRecords) records.set(String(bad.data.id), bad.data);
  return records;
}

function fixtureImages(): Map<string, readonly FixtureObject[]> {
  const images = new Map(imageSets);
  for (const [id, bad] of badImageSets) images.set(id, bad.data);
  return images;
}

function storeOf(state: GatewayState): MedicalStore {
  let store = stores.get(state);
  if (!store) {
    store = { records: fixtureRecords(), images: fixtureImages(), misbehaviour: {}, received: [] };
    stores.set(state, store);
  }
  return store;
}

/** What the medical routes of a running gateway received, oldest first (for tests in the same process). */
export function medicalRequests(state: GatewayState): readonly MedicalRequestRecord[] {
  return storeOf(state).received;
}

/** Makes the next answers of a medical route misbehave (for tests in the same process). */
export function misbehaveMedical(state: GatewayState, route: MedicalRoute, m: MedicalMisbehaviour): void {
  const times = m.times ?? 1;
  storeOf(state).misbehaviour[route] = { ...m, times, left: times };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The token check of the gateway, when the gateway state offers one. */
type TokenCheck = (token: string | undefined) => boolean;

function tokenCheckOf(state: GatewayState): TokenCheck | undefined {
  const check = (state as unknown as { isAccessTokenValid?: TokenCheck }).isAccessTokenValid;
  return typeof check === 'function' ? check.bind(state) : undefined;
}

const success = (data: unknown) => ({ success: true, code: 200, msg: '操作成功', data, page: null });
const badRequest = (msg: string) => ({ success: false, code: 400, msg, data: null, page: null });

// Image ids of the fixtures → the caption drawn on their placeholder picture.
function imageCaptions(): Map<string, string> {
  const captions = new Map<string, string>();
  for (const sets of [imageSets, new Map([...badImageSets].map(([id, b]) => [id, b.data]))]) {
    for (const list of sets.values()) {
      for (const set of list) {
        for (const image of (set.imageAiDetails as FixtureObject[] | null) ?? []) {
          captions.set(String(image.id), String(image.ctImageTypeName ?? image.name ?? '影像'));
        }
      }
    }
  }
  for (const record of medicalRecords.values()) {
    for (const image of (record.image as FixtureObject[] | null | undefined) ?? []) {
      captions.set(String(image.fileId), `影像 ${String(image.indexNum ?? '')}`.trim());
    }
  }
  return captions;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A soft-coloured placeholder picture with the caption in the middle; the hue follows the id. */
function placeholderSvg(id: string, caption: string, width: number, height: number): string {
  let hash = 0;
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const size = Math.round(Math.min(width, height) / 8);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},45%,86%)"/>` +
    `<circle cx="50%" cy="40%" r="${size * 1.2}" fill="hsl(${hue},40%,72%)"/>` +
    `<text x="50%" y="75%" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="hsl(${hue},35%,30%)">` +
    `${escapeXml(caption)}</text></svg>`
  );
}

export const medicalRoutes: GatewayRouteModule = (app: FastifyInstance, state: GatewayState) => {
  const store = storeOf(state);
  const captions = imageCaptions();
  const held: FastifyReply[] = [];
  app.addHook('onClose', async () => {
    for (const r of held.splice(0)) void r.status(503).send({ code: 503, success: false, msg: 'gateway closed' });
  });

  const origin = (): string => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return `http://127.0.0.1:${port}`;
  };

  /** Sends the route's pending misbehaviour; true when the answer is taken care of. */
  const misbehave = async (route: MedicalRoute, reply: FastifyReply): Promise<boolean> => {
    const m = store.misbehaviour[route];
    if (!m) return false;
    if (m.left > 0) {
      m.left -= 1;
      if (m.left === 0) delete store.misbehaviour[route];
    }
    if (m.hold) {
      held.push(reply);
      return true;
    }
    if (m.delayMs) await new Promise((resolve) => setTimeout(resolve, m.delayMs));
    if (m.rawBody !== undefined) {
      void reply
        .status(m.status ?? 200)
        .type('text/plain')
        .send(m.rawBody);
      return true;
    }
    if (m.reply !== undefined || m.status !== undefined) {
      void reply.status(m.status ?? 200).send(m.reply ?? { code: m.status, success: false, msg: null });
      return true;
    }
    return false; // a delay alone: answer normally, late
  };

  /** Records the request and runs the token check and the misbehaviour; false when answered already. */
  const admit = async (route: MedicalRoute, body: unknown, headers: Record<string, unknown>, reply: FastifyReply) => {
    const header = headers['access-token'];
    const accessToken = typeof header === 'string' ? header : undefined;
    store.received.push({ route, body, hadAccessToken: accessToken !== undefined });
    const check = tokenCheckOf(state);
    if (check && !check(accessToken)) {
      void reply.send({ code: 401, success: false, msg: 'token 已失效', data: null });
      return false;
    }
    return !(await misbehave(route, reply));
  };

  app.post(medicalRecordPath, async (request, reply) => {
    if (!(await admit('record', request.body, request.headers, reply))) return reply;
    const body = request.body;
    const id = isRecord(body) && typeof body.data === 'string' ? body.data : undefined;
    if (id === undefined) return badRequest('病历编号不能为空');
    const record = store.records.get(id);
    if (!record) return unsuccessfulEnvelope;
    return success(withGatewayOrigin(record, origin()));
  });

  app.post(imageListPath, async (request, reply) => {
    if (!(await admit('images', request.body, request.headers, reply))) return reply;
    const body = request.body;
    const ids = isRecord(body) && isRecord(body.data) ? body.data.registerIds : undefined;
    if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) {
      return badRequest('就诊编号不能为空');
    }
    const sets: FixtureObject[] = [];
    for (const id of ids) {
      const list = store.images.get(id);
      if (!list) return unsuccessfulEnvelope;
      sets.push(...list);
    }
    return success(withGatewayOrigin(sets, origin()));
  });

  const picture = (kind: 'thumbnail' | 'view', width: number, height: number) =>
    app.get<{ Params: { file: string } }>(`/oss/${kind}/:file`, async (request, reply) => {
      const match = /^([A-Za-z0-9-]{1,64})\.svg$/.exec(request.params.file);
      const caption = match ? captions.get(match[1]) : undefined;
      if (!match || caption === undefined) return reply.status(404).send({ error: 'no such image' });
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .send(placeholderSvg(match[1], caption, width, height));
    });
  picture('thumbnail', 240, 240);
  picture('view', 1200, 900);

  app.get('/__dev/medical', async () => ({ received: store.received }));

  app.post('/__dev/medical/reset', async () => {
    store.records = fixtureRecords();
    store.images = fixtureImages();
    store.misbehaviour = {};
    store.received = [];
    return { ok: true };
  });

  /** {"record": {...}} adds or replaces a record by its id; {"registerId", "images": [...]} an image set. */
  app.post('/__dev/medical/seed', async (request, reply) => {
    const body = request.body;
    if (isRecord(body) && isRecord(body.record) && typeof body.record.id === 'string') {
      store.records.set(body.record.id, body.record as FixtureObject);
      return { ok: true };
    }
    if (isRecord(body) && typeof body.registerId === 'string' && Array.isArray(body.images)) {
      store.images.set(body.registerId, body.images as FixtureObject[]);
      return { ok: true };
    }
    return reply.status(400).send({ error: 'expected {"record": {"id", …}} or {"registerId", "images": […]}' });
  });

  app.post('/__dev/medical/misbehave', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || (body.route !== 'record' && body.route !== 'images')) {
      return reply.status(400).send({ error: 'expected {"route": "record" | "images", …}' });
    }
    const m = body as unknown as MedicalMisbehaviour & { route: MedicalRoute };
    misbehaveMedical(state, m.route, {
      reply: m.reply,
      status: m.status,
      rawBody: m.rawBody,
      delayMs: typeof m.delayMs === 'number' ? m.delayMs : undefined,
      hold: m.hold,
      times: typeof m.times === 'number' ? m.times : 1,
    });
    return { ok: true };
  });
};
