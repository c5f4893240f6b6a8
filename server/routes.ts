/** Every endpoint of the demo services except the control addresses and the static files. */
import type { IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import type { AccountHost } from './accounts';
import { missing } from './accounts';
import type { Hits } from './control';
import { BADGE_KEYS, localIso } from './data/club';
import { type ContentData, type FeedSource, type Story, FEED_SOURCES, PAGE_SIZE, SELECTABLE_FEEDS, buildContent } from './data/content';
import { generatePhotos, photoItem } from './data/photos';
import { gameStats, individualStats, parseGameDate, roster, schedule, standings } from './data/sports';
import { tweetFeed } from './data/tweets';
import { type Reply, html, jsonError, readParams, redirect } from './http';
import { BANNER_COUNT, avatarPicture, badgePicture, bannerPicture, storyPicture, videoPicture } from './images';
import { SHARE_TARGETS, creativePage, errorPage, outsidePage, popupReturnPage, providerPage, sharePage, siteIndexPage, storyPage } from './pages';
import { hashText } from './random';
import { serveFile } from './static';

export interface Services {
  origin: string;
  allowedOrigins: Set<string>;
  accounts: AccountHost;
  hits: Hits;
  mediaToken: string;
  assetsDir: string;
}

let content: ContentData | undefined;
const data = () => (content ??= buildContent());
let photos: ReturnType<typeof generatePhotos> | undefined;
const photoList = () => (photos ??= generatePhotos());

const MAX_PAGE = 100_000;

/** A page number of a path or query: digits only. */
function pageNumber(text: string | null, min: number): number | Reply {
  if (text === null || text === '') return jsonError(400, 'Missing page number');
  if (!/^\d{1,6}$/.test(text) || Number(text) > MAX_PAGE) return jsonError(400, `Page must be a whole number, not "${text.slice(0, 40)}"`);
  const n = Number(text);
  if (n < min) return jsonError(400, `Pages are counted from ${min}`);
  return n;
}

const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- content service -------------------------------------------------------------------

function imageUrl(origin: string, s: Story): string {
  return s.videoID ? `${origin}/img/video/${s.videoID}.svg` : `${origin}/img/story/${s.key}.svg`;
}

function siteUrl(origin: string, s: Story): string {
  return `${origin}/site/stories/${s.sitePath}`;
}

function feedItem(origin: string, s: Story): Record<string, unknown> {
  const item: Record<string, unknown> = {
    headline: s.headline,
    pubDate: localIso(s.published),
    infograph: s.infograph,
    storyID: s.storyID,
    feedSource: s.source,
    link: siteUrl(origin, s),
    section: s.source === 'apMLB' ? 'MLB' : 'Korrins',
  };
  if (s.byline !== undefined) item.byline = s.byline;
  if (s.hasImage) item.image = imageUrl(origin, s);
  else if (hashText(s.key) % 2 === 0) item.image = '';
  if (s.videoID) item.videoID = s.videoID;
  return item;
}

function envelope(origin: string, feed: string, list: Story[], page: number) {
  const totalPages = Math.ceil(list.length / PAGE_SIZE);
  const slice = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  if (slice.length === 0) return { status: 'empty', message: 'No more stories', feed, page, totalPages, stories: [] };
  return { status: 'ok', feed, page, totalPages, count: slice.length, stories: slice.map((s) => feedItem(origin, s)) };
}

function canonical(origin: string, s: Story): string {
  if (s.canonicalForm === 'relative') return s.sitePath;
  const abs = siteUrl(origin, s);
  return s.canonicalForm === 'upper' ? abs.replace(/^http/, 'HTTP') : abs;
}

function bodyHtml(origin: string, s: Story): string {
  return s.paragraphs.map((p) => (p.startsWith('<img') ? p : `<p>${p}</p>`).replaceAll('{{origin}}', origin)).join('\n');
}

function article(origin: string, s: Story) {
  const hero = (n: number) => ({
    url: `${origin}/img/story/${s.key}${n ? `-${n}` : ''}.svg?w=640&h=360`,
    caption: s.headline,
    credit: 'Corvale',
    width: 640,
    height: 360,
  });
  const record: Record<string, unknown> = {
    status: 'ok',
    story: {
      StoryID: s.storyID,
      Headline: s.headline,
      byLine: s.byline || 'Corvale Sports',
      PublicationDate: localIso(s.published),
      LastModified: localIso(s.published + 40 * 60_000),
      Summary: s.infograph.replace(/<[^>]*>/g, ''),
      BodyText: bodyHtml(origin, s),
      Canonical_URL: canonical(origin, s),
      CommentsEnabled: s.commentsEnabled,
      Section: s.source === 'apMLB' ? 'MLB' : 'Korrins',
      FeedSource: s.source,
    },
  };
  if (s.heroCount > 0) record.images = Array.from({ length: s.heroCount }, (_, i) => hero(i));
  else if (Number(s.storyID) % 2 === 0) record.images = [];
  return record;
}

function personalFeed(origin: string, bits: string, pageText: string): Reply {
  if (!/^[01]{0,64}$/.test(bits)) return jsonError(400, 'Feed selection must be a text of "0" and "1"');
  const page = pageNumber(pageText, 1);
  if (isReply(page)) return page;
  const chosen = SELECTABLE_FEEDS.filter((_, i) => bits[i] === '1').map((f) => f.source);
  const list = chosen
    .flatMap((src) => data().bySource.get(src) ?? [])
    .sort((a, b) => b.published - a.published);
  return { json: { ...envelope(origin, 'myFeedKors', list, page), selection: bits } };
}

function content_(s: Services, path: string): Reply | undefined {
  let m = /^\/sports\/1\/([A-Za-z]+)\/mostRecent\/([^/]*)\/?$/.exec(path);
  if (m) {
    const source = m[1] as FeedSource;
    if (!FEED_SOURCES.includes(source)) return jsonError(404, `Unknown feed "${m[1]}"`);
    const page = pageNumber(m[2], 1);
    if (isReply(page)) return page;
    return { json: envelope(s.origin, source, data().bySource.get(source) ?? [], page) };
  }
  m = /^\/sports\/1\/myFeedKors\/getFeed\/([^/]*)\/([^/]*)\/?$/.exec(path);
  if (m) return personalFeed(s.origin, m[1], m[2]);
  if (/^\/sports\/1\/myFeedKors\/getFeed(\/.*)?$/.test(path)) return jsonError(400, 'Expected /sports/1/myFeedKors/getFeed/<selection>/<page>/');
  if (/^\/sports\/1\/myFeedKors\/getFeedList\/?$/.test(path)) {
    return {
      json: {
        status: 'ok',
        feeds: SELECTABLE_FEEDS.map((f, i) => ({ displayName: f.displayName, bitPosition: i, feedSource: f.source })),
      },
    };
  }
  if (/^\/sports\/1\/tweets\/korrinsTweets\/?$/.test(path)) return { json: tweetFeed(s.origin, Date.now()) };
  m = /^\/sports\/1\/([A-Za-z]+)\/article\/([^/]*)\/?$/.exec(path);
  if (m) {
    if (!FEED_SOURCES.includes(m[1] as FeedSource)) return jsonError(404, `Unknown feed "${m[1]}"`);
    if (!/^\d{1,12}$/.test(m[2])) return jsonError(400, 'Article id must be a number');
    const story = data().byId.get(`${m[1]}/${m[2]}`);
    if (!story) return jsonError(404, `No article ${m[2]} in ${m[1]}`);
    return { json: article(s.origin, story) };
  }
  return undefined;
}

// ---- sports data and photos -------------------------------------------------------------

function sports(path: string): Reply | undefined {
  if (/^\/app\/sports\/1\/statsMLB\/korrinsSchedule\/?$/.test(path)) return { json: schedule() };
  if (/^\/app\/sports\/1\/statsMLB\/korrinsRoster\/?$/.test(path)) return { json: roster() };
  if (/^\/app\/sports\/1\/statsMLB\/korrins\/individual\/?$/.test(path)) return { json: individualStats() };
  let m = /^\/app\/sports\/1\/statsMLB\/teamStandings\/([^/]*)\/?$/.exec(path);
  if (m) {
    const league = m[1].toLowerCase();
    if (!m[1]) return jsonError(400, 'Missing league (american or national)');
    if (league !== 'american' && league !== 'national') return jsonError(404, `Unknown league "${m[1].slice(0, 40)}"`);
    return { json: standings(league) };
  }
  m = /^\/app\/sports\/1\/statsMLB\/gameStats\/([^/]*)\/?$/.exec(path);
  if (m) {
    if (!m[1]) return jsonError(400, 'Missing game date (MMDDYYYY)');
    const date = parseGameDate(m[1]);
    if (!date) return jsonError(400, `Game date must be a real date written MMDDYYYY, not "${m[1].slice(0, 40)}"`);
    return { json: gameStats(...date) };
  }
  return undefined;
}

function photoFeed(s: Services, url: URL): Reply {
  const q = url.searchParams;
  const section = q.get('rsssection');
  if (!section) return jsonError(400, 'Missing rsssection');
  if (section !== 'korrins') return jsonError(404, `Unknown section "${section.slice(0, 40)}"`);
  const countText = q.get('count') ?? '30';
  if (!/^\d{1,3}$/.test(countText) || Number(countText) < 1 || Number(countText) > 100) return jsonError(400, 'count must be a whole number from 1 to 100');
  const page = pageNumber(q.get('page'), 0);
  if (isReply(page)) return page;
  const count = Number(countText);
  return { json: photoList().slice(page * count, page * count + count).map((p) => photoItem(p, s.origin)) };
}

// ---- pictures ------------------------------------------------------------------------------

function size(url: URL, dw: number, dh: number): [number, number] | Reply {
  const read = (name: string) => {
    const t = url.searchParams.get(name);
    if (t === null) return undefined;
    return /^\d{1,4}$/.test(t) && Number(t) >= 16 && Number(t) <= 2400 ? Number(t) : NaN;
  };
  const w = read('w');
  const h = read('h');
  if (Number.isNaN(w) || Number.isNaN(h)) return jsonError(400, 'w and h must be whole numbers of pixels from 16 to 2400');
  if (w && h) return [w, h];
  if (w) return [w, Math.round((w * dh) / dw)];
  if (h) return [Math.round((h * dw) / dh), h];
  return [dw, dh];
}

const svgReply = (body: string): Reply => ({ text: body, type: 'image/svg+xml', headers: { 'Cache-Control': 'public, max-age=86400' } });

function pictures(path: string, url: URL): Reply | undefined {
  const m = /^\/img\/(story|photo|video|avatar|badge)\/([A-Za-z0-9_-]{1,64})\.svg$/.exec(path);
  if (!m) return path.startsWith('/img/') ? jsonError(404, 'No such picture') : undefined;
  const [, kind, key] = m;
  if (kind === 'story') {
    const known = /^(korrinsNews|korrinsBlog|vanseHalbe|apMLB|gameReportCard|thisWeeksOpponent|frosStars|korrinsVideo)-(\d+|inline)(-\d)?$/.test(key);
    if (!known) return jsonError(404, 'No such picture');
    const sz = size(url, 640, 480);
    return isReply(sz) ? sz : svgReply(storyPicture(key, ...sz));
  }
  if (kind === 'photo') {
    const n = Number(key);
    const photo = /^\d+$/.test(key) ? photoList()[n - 1] : undefined;
    if (!photo) return jsonError(404, 'No such photo');
    const sz = photo.landscape ? size(url, 1200, 800) : size(url, 800, 1200);
    return isReply(sz) ? sz : svgReply(storyPicture(`photo-${n}`, ...sz));
  }
  if (kind === 'video') {
    if (!data().byVideoId.has(key)) return jsonError(404, 'No such video');
    const sz = size(url, 480, 270);
    return isReply(sz) ? sz : svgReply(videoPicture(key, ...sz));
  }
  if (kind === 'avatar') {
    const sz = size(url, 48, 48);
    return isReply(sz) ? sz : svgReply(avatarPicture(key, sz[0]));
  }
  const team = Object.entries(BADGE_KEYS).find(([, k]) => k === key);
  if (!team) return jsonError(404, 'No such badge');
  const sz = size(url, 100, 100);
  return isReply(sz) ? sz : svgReply(badgePicture(key, team[0], sz[0]));
}

// ---- media API -------------------------------------------------------------------------------

const VIDEO_FIELDS = ['id', 'name', 'shortDescription', 'longDescription', 'thumbnailURL', 'videoStillURL', 'FLVURL', 'publishedDate', 'creationDate', 'lastModifiedDate', 'length', 'playsTotal', 'tags', 'linkURL'];

function mediaApi(s: Services, url: URL): Reply {
  const q = url.searchParams;
  const command = q.get('command');
  if (!command) return jsonError(400, 'Missing command');
  if (command !== 'find_video_by_id') return jsonError(400, `Unknown command "${command.slice(0, 40)}"`);
  const token = q.get('token');
  if (!token) return jsonError(400, 'Missing token');
  if (token !== s.mediaToken) return { status: 401, json: { status: 'error', error: 'invalid token', code: 210 } };
  const id = q.get('video_id');
  if (!id) return jsonError(400, 'Missing video_id');
  if (!/^\d{1,20}$/.test(id)) return jsonError(400, 'video_id must be a number');
  const delivery = q.get('media_delivery') ?? 'default';
  if (delivery !== 'http' && delivery !== 'default') return jsonError(400, 'media_delivery must be http or default');
  const story = data().byVideoId.get(id);
  if (!story) return { json: { status: 'error', error: `No video with id ${id}`, code: 404 } };
  const o = s.origin;
  const full: Record<string, unknown> = {
    id: Number(id),
    name: story.headline,
    shortDescription: story.infograph,
    longDescription: story.paragraphs.slice(0, 2).join(' ').replaceAll('{{origin}}', o).replace(/<[^>]*>/g, ''),
    thumbnailURL: `${o}/img/video/${id}.svg?w=120&h=68`,
    videoStillURL: `${o}/media/still/${id}.jpg`,
    FLVURL: `${o}/media/video/${id}.mp4`,
    publishedDate: String(story.published),
    creationDate: String(story.published - 3600_000),
    lastModifiedDate: String(story.published + 600_000),
    length: 6000,
    playsTotal: Number(id.slice(-4)),
    tags: ['korrins', 'baseball'],
    linkURL: `${o}/site/stories/${story.sitePath}`,
  };
  const asked = (q.get('video_fields') ?? '').split(',').map((f) => f.trim()).filter((f) => VIDEO_FIELDS.includes(f));
  if (asked.length === 0) return { json: full };
  const out: Record<string, unknown> = { id: full.id };
  for (const f of asked) out[f] = full[f];
  return { json: out };
}

async function media(s: Services, req: IncomingMessage, path: string): Promise<Reply | undefined> {
  const m = /^\/media\/(video|still)\/(\d{1,20})\.(mp4|webm|jpg)$/.exec(path);
  if (!m) return path.startsWith('/media/') ? jsonError(404, 'No such media file') : undefined;
  const [, kind, id, ext] = m;
  if (!data().byVideoId.has(id)) return jsonError(404, 'No such video');
  if ((kind === 'video') !== (ext !== 'jpg')) return jsonError(404, 'No such media file');
  const file = kind === 'still' ? '/korrins-clip-still.jpg' : `/korrins-clip.${ext}`;
  return (await serveFile(resolve(s.assetsDir, 'clip'), file, req)) ?? jsonError(404, 'No such media file');
}

// ---- account host ----------------------------------------------------------------------------

function sameOriginRedirect(s: Services, target: string): URL | undefined {
  try {
    const u = new URL(target);
    return s.allowedOrigins.has(u.origin) && (u.protocol === 'http:' || u.protocol === 'https:') ? u : undefined;
  } catch {
    return undefined;
  }
}

function socialStart(s: Services, url: URL): Reply {
  const q = url.searchParams;
  const clientId = q.get('client_id');
  const redirectUri = q.get('redirect_uri');
  const provider = q.get('x_provider');
  const responseType = q.get('response_type');
  const fail = (msg: string) => html(errorPage('Cannot sign in', msg), 400);
  if (!redirectUri) return fail('The request has no redirect_uri.');
  const back = sameOriginRedirect(s, redirectUri);
  if (!back) return fail('The return address is not on this site, so the sign-in cannot continue.');
  const withError = (error: string, description: string) => {
    back.hash = new URLSearchParams({ error, error_description: description }).toString();
    return redirect(back.toString());
  };
  if (!clientId) return withError('invalid_request', 'Missing client_id');
  if (clientId !== s.accounts.apiKey) return withError('Invalid_ApiKey', 'Invalid client_id');
  if (responseType !== 'token') return withError('unsupported_response_type', 'response_type must be token');
  if (provider !== 'facebook') return withError('Invalid_provider', 'Unsupported x_provider');
  return html(providerPage({ clientId, redirectUri: back.toString(), provider }));
}

async function socialConsent(s: Services, req: IncomingMessage, url: URL): Promise<Reply> {
  const p = await readParams(req, url);
  const back = sameOriginRedirect(s, p.get('redirect_uri') ?? '');
  if (!back) return html(errorPage('Cannot sign in', 'The return address is not on this site, so the sign-in cannot continue.'), 400);
  const frag = (params: Record<string, string>) => {
    back.hash = new URLSearchParams(params).toString();
    return redirect(back.toString());
  };
  if (p.get('client_id') !== s.accounts.apiKey) return frag({ error: 'Invalid_ApiKey', error_description: 'Invalid client_id' });
  if (p.get('decision') !== 'allow') return frag({ error: 'access_denied', error_description: 'The user denied the request' });
  const answer = s.accounts.socialLogin(p.get('account') ?? '');
  if (!answer) return frag({ error: 'invalid_request', error_description: 'Unknown account' });
  if ('access_token' in answer) return frag({ access_token: answer.access_token, token_type: 'bearer', expires_in: '3600' });
  return frag({ error: 'Login_identifier_exists', existingLoginID: answer.existingLoginID, x_regToken: answer.regToken });
}

async function accountHost(s: Services, req: IncomingMessage, path: string, url: URL): Promise<Reply | undefined> {
  const methods: Record<string, (p: URLSearchParams) => unknown> = {
    '/accounts.login': (p) => s.accounts.login(p),
    '/accounts.getAccountInfo': (p) => s.accounts.getAccountInfo(p),
    '/accounts.setAccountInfo': (p) => s.accounts.setAccountInfo(p),
    '/accounts.linkAccounts': (p) => s.accounts.linkAccounts(p),
    '/comments.getComments': (p) => s.accounts.getComments(p),
    '/comments.postComment': (p) => s.accounts.postComment(p),
  };
  const method = methods[path];
  if (method) {
    if (req.method !== 'GET' && req.method !== 'POST') return { status: 405, json: missing('method') };
    return { json: method(await readParams(req, url)) };
  }
  if (path === '/socialize.login') return socialStart(s, url);
  if (path === '/socialize.login/consent' && req.method === 'POST') return socialConsent(s, req, url);
  if (path === '/social/login/popup') return html(popupReturnPage());
  return undefined;
}

// ---- ads, outside pages, share pages, story pages, sinks ------------------------------------------

let bannerTurn = 0;

async function ads(s: Services, req: IncomingMessage, path: string, url: URL): Promise<Reply | undefined> {
  if (path === '/ads/tag.js') return (await serveFile(resolve(s.assetsDir, 'static'), '/tag.js', req)) ?? jsonError(404, 'Not found');
  if (path === '/ads/creative') {
    const unit = url.searchParams.get('unit');
    if (!unit) return jsonError(400, 'Missing unit');
    const n = bannerTurn++ % BANNER_COUNT;
    return html(creativePage(`/ads/banner/${n}.svg`, `${s.origin}/outside/advertiser`, 'Advertisement'));
  }
  const m = /^\/ads\/banner\/(\d)\.svg$/.exec(path);
  if (m && Number(m[1]) < BANNER_COUNT) return svgReply(bannerPicture(Number(m[1])));
  return path.startsWith('/ads/') ? jsonError(404, 'Not found') : undefined;
}

function outside(s: Services, path: string, url: URL): Reply | undefined {
  let m = /^\/outside\/([a-z]+)\/?$/.exec(path);
  if (m) {
    const page = outsidePage(m[1]);
    return page ? html(page) : undefined;
  }
  m = /^\/share\/(facebook|twitter|gplus)(\/.*)$/.exec(path);
  if (m) {
    const target = SHARE_TARGETS[m[1]];
    if (m[2] !== target.path) return undefined;
    const link = url.searchParams.get(target.param);
    if (!link) return html(errorPage('Nothing to share', `The address has no "${target.param}" parameter.`), 400);
    return html(sharePage(m[1], link));
  }
  if (path === '/site' || path === '/site/' || path === '/site/stories/sports/korrins/') {
    const items = data().stories.filter((st) => st.source === 'korrinsNews').slice(0, 15);
    return html(siteIndexPage(items.map((st) => ({ href: `/site/stories/${st.sitePath}`, headline: st.headline }))));
  }
  m = /^\/site\/stories\/(.+)$/.exec(path);
  if (m) {
    const wanted = m[1].endsWith('/') ? m[1] : m[1] + '/';
    const st = data().bySitePath.get(wanted);
    if (!st) return html(errorPage('Story not found', 'This story is no longer available.'), 404);
    return html(
      storyPage({
        headline: st.headline,
        byline: st.byline || 'Corvale Sports',
        date: new Date(st.published).toUTCString().slice(0, 16),
        body: bodyHtml(s.origin, st),
        hero: st.hasImage ? `${imageUrl(s.origin, st)}?w=640&h=360` : undefined,
      }),
    );
  }
  return undefined;
}

async function sinks(s: Services, req: IncomingMessage, path: string, url: URL): Promise<Reply | undefined> {
  if (path !== '/__sink/tracker' && path !== '/__sink/reader') return undefined;
  const params = await readParams(req, url);
  s.hits.record(path === '/__sink/tracker' ? 'tracker' : 'reader', params);
  return { status: 204, headers: { 'Cache-Control': 'no-store' } };
}

/** Answers a request of one of the services, or undefined when the path is none of theirs. */
export async function routeServices(s: Services, req: IncomingMessage, path: string, url: URL): Promise<Reply | undefined> {
  if (path.startsWith('/sports/1/')) return content_(s, path) ?? jsonError(404, 'Not found');
  if (path.startsWith('/app/')) return sports(path) ?? jsonError(404, 'Not found');
  if (path === '/photorss' || path === '/photorss/') return photoFeed(s, url);
  if (path === '/brightcove/services/library') return mediaApi(s, url);
  return (
    pictures(path, url) ??
    (await media(s, req, path)) ??
    (await accountHost(s, req, path, url)) ??
    (await ads(s, req, path, url)) ??
    outside(s, path, url) ??
    (await sinks(s, req, path, url))
  );
}

