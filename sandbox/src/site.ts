/*
 * Answers browsers with the app's runtime settings, the two-language help pages and the built
 * app's own files. registerSite adds the routes. The settings are rebuilt from the request's
 * origin, help pages are rendered from the PAGES table, and other GET paths go to a catch-all that
 * picks a file on disk, index.html or a placeholder. Service paths are turned away there first, so
 * a mistyped API call is not answered with the app's page. File answers end in sendFile, which
 * shares one in-memory store of compressed copies between requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings.js';
import { requestOrigin } from './http/core.js';
import { escapeXml } from './media.js';
import { acceptedCoding, compress } from './http/compression.js';

/** What the app reads from config.json: this origin, whatever port the request came in on. */
export function appConfig(settings: ServerSettings, origin: string) {
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  // Paths are glued straight onto the origin, so it must come without a trailing slash. In
  // tilesUrl the {z}, {x} and {y} have no dollar sign and therefore go out literally, for the map
  // to fill in.
  return {
    apiBaseUrl: `${origin}/api/`,
    socketUrl: `${origin}/socket?user_id=`,
    webSiteUrl: `${origin}/site/`,
    pusherKey: settings.pusherKey,
    pusherCluster: settings.pusherCluster,
    pusherHost: url.hostname,
    pusherPort: port,
    pusherForceTLS: false,
    firebase: {
      apiKey: 'sandbox-api-key',
      authDomain: 'localhost',
      projectId: 'demo-tulvo',
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseMessagingSenderId,
      storageBucket: 'demo-tulvo.appspot.com',
      authEmulatorUrl: settings.firebaseAuthEmulatorUrl,
    },
    gatewayMode: 'sandbox',
    gatewayToken: settings.gatewayToken,
    directionsUrl: `${origin}/maps/api/directions/json`,
    directionsKey: settings.directionsKey,
    tilesUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    iosStoreLink: settings.iosStoreLink,
    androidStoreLink: settings.androidStoreLink,
    payloadPassphrase: settings.payloadPassphrase,
  };
}

/**
 * Texts are held by position, not by language key, so their order matters: helpPage picks them by
 * index and would show the wrong language if two were swapped.
 */
interface HelpPage {
  /**
   * English first, Arabic second.
   */
  title: [string, string];
  /**
   * English heading, English paragraph, Arabic heading, Arabic paragraph.
   */
  sections: [string, string, string, string][];
}

/**
 * The keys are the page names in the address: /site/customer_faq/ar shows the customer_faq entry
 * in Arabic. Renaming a key changes the address.
 */
const PAGES: Record<string, HelpPage> = {
  customer_privacy_policy: {
    title: ['Privacy policy', 'سياسة الخصوصية'],
    sections: [
      ['What we keep', 'Your name, mobile number, vehicles, recipients and orders, so that a branch can hand your order to the right car.',
        'ما نحتفظ به', 'اسمك ورقم جوالك ومركباتك والمستلمون وطلباتك، حتى يسلم الفرع طلبك إلى السيارة الصحيحة.'],
      ['Your position', 'Your position is used to list nearby branches and to show your drive to the meeting point. It is not stored after your order.',
        'موقعك', 'يستخدم موقعك لعرض الفروع القريبة وطريقك إلى نقطة الالتقاء، ولا يحفظ بعد طلبك.'],
      ['Payments', 'Card details are entered in the payment provider\'s form and never reach Tulvo.',
        'المدفوعات', 'تدخل بيانات البطاقة في نموذج مزود الدفع ولا تصل إلى تولفو.'],
      ['Deleting your account', 'You can delete your account at any time from My profile; your data is removed with it.',
        'حذف الحساب', 'يمكنك حذف حسابك في أي وقت من ملفي الشخصي، وتحذف بياناتك معه.'],
    ],
  },
  customer_terms_and_conditions: {
    title: ['Terms and conditions', 'الشروط والأحكام'],
    sections: [
      ['Orders', 'An order is confirmed once it is paid. Prices are in Qatari riyal and include the service fee shown in the cart.',
        'الطلبات', 'يؤكد الطلب بعد الدفع. الأسعار بالريال القطري وتشمل رسوم الخدمة الظاهرة في السلة.'],
      ['Pick-up', 'Please arrive at the branch\'s meeting point once your order is ready and press "Arrived".',
        'الاستلام', 'يرجى الوصول إلى نقطة الالتقاء عند جاهزية طلبك والضغط على "وصلت".'],
      ['Cancelling', 'Orders can be cancelled until they are handed over; the amount returns to your wallet.',
        'الإلغاء', 'يمكن إلغاء الطلب حتى تسليمه، ويعاد المبلغ إلى محفظتك.'],
      ['Not shown', 'An order that is not collected may be marked as not shown and is not refunded.',
        'عدم الحضور', 'الطلب الذي لا يستلم قد يسجل كعدم حضور ولا يسترد مبلغه.'],
    ],
  },
  customer_faq: {
    title: ['Frequently asked questions', 'الأسئلة الشائعة'],
    sections: [
      ['How do I pick up my order?', 'Choose your car in the cart, drive to the branch when the order is ready and press "Arrived" inside the meeting point.',
        'كيف أستلم طلبي؟', 'اختر سيارتك في السلة، وتوجه إلى الفرع عند جاهزية الطلب واضغط "وصلت" داخل نقطة الالتقاء.'],
      ['Can someone else collect it?', 'Yes. Add a recipient in My recipients and choose "Someone else" in the cart.',
        'هل يمكن لشخص آخر استلامه؟', 'نعم. أضف مستلما في المستلمين واختر "شخص آخر" في السلة.'],
      ['How do I top up my wallet?', 'Open Account, tap the wallet\'s plus button and pay the amount by card.',
        'كيف أشحن محفظتي؟', 'افتح الحساب واضغط زر الإضافة في المحفظة وادفع المبلغ بالبطاقة.'],
      ['Why can I not add a dish?', 'A cart holds dishes of one branch only, and closed or busy branches do not take orders.',
        'لماذا لا أستطيع إضافة طبق؟', 'السلة تحمل أطباق فرع واحد فقط، والفروع المغلقة أو المشغولة لا تستقبل الطلبات.'],
    ],
  },
};

function helpPage(page: HelpPage, lang: 'en' | 'ar'): string {
  const ar = lang === 'ar';
  // Texts are escaped here and in the sections below, so the table can hold plain quotes and
  // ampersands; markup put into it would show as text.
  const title = escapeXml(page.title[ar ? 1 : 0]);
  const body = page.sections
    .map(([hEn, pEn, hAr, pAr]) => `<h2>${escapeXml(ar ? hAr : hEn)}</h2><p>${escapeXml(ar ? pAr : pEn)}</p>`)
    .join('');
  // lang goes in unescaped because its type allows just "en" and "ar". The dir attribute turns the
  // whole layout right to left for Arabic.
  return `<!doctype html><html lang="${lang}" dir="${ar ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    '<style>body{font-family:Poppins,Cairo,Arial,sans-serif;margin:0;padding:20px;color:#1E3C57;line-height:1.55}' +
    'h1{color:#ED1280;font-size:22px}h2{font-size:17px;margin-top:22px}p{font-size:15px}</style></head>' +
    `<body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Sent by the catch-all route while index.html does not exist in the build folder.
 */
const PLACEHOLDER = '<!doctype html><html><head><meta charset="utf-8"><title>Tulvo sandbox</title></head>' +
  '<body style="font-family:Arial,sans-serif;padding:24px"><h1 style="color:#ED1280">Tulvo sandbox</h1>' +
  '<p>The app has not been built yet. Run <code>npm run build -w app</code> or start with <code>npm start</code>.</p>' +
  '<p>The operator API is under <a href="/api/settings">/api/</a> and the demo console at <a href="/sandbox">/sandbox</a>.</p></body></html>';

/** Paths that belong to the service and never fall back to the app's index page. */
const SERVICE_PREFIXES = ['/api/', '/sandbox', '/media/', '/site/', '/socket', '/app/', '/maps/', '/tiles/', '/gateway', '/config.json'];

/**
 * Matches a prefix with or without its closing slash: "/api/" covers "/api" and "/api/settings"
 * but not "/apiary". A prefix written without the slash, such as "/socket", covers whatever begins
 * with it.
 */
function isServicePath(url: string): boolean {
  // The query is cut off first; otherwise "/api?x=1" would equal neither form of the prefix.
  const [p = ''] = url.split('?');
  return SERVICE_PREFIXES.some((prefix) => p === prefix.replace(/\/$/, '') || p.startsWith(prefix));
}

/**
 * appDist must be an absolute, normalised path, because the catch-all compares resolved paths with
 * it as text. With a relative folder no built file would count as inside, and requests would end
 * at the index page.
 */
export function registerSite(app: FastifyInstance, settings: ServerSettings, appDist: string): void {
  // The answer depends on the origin of the request, so it must not be stored: a kept copy could
  // send the app to an address it was opened on earlier.
  app.get('/config.json', async (request, reply) => {
    return reply.header('Cache-Control', 'no-store').send(appConfig(settings, requestOrigin(request, settings.origin)));
  });

  app.get('/site/:page', async (request, reply) => sendHelp(request, reply, 'en'));
  app.get('/site/:page/:lang', async (request, reply) => {
    // Any other language in the address falls back to English instead of a 404.
    const lang = (request.params as { lang: string }).lang === 'ar' ? 'ar' : 'en';
    return sendHelp(request, reply, lang);
  });

  function sendHelp(request: FastifyRequest, reply: FastifyReply, lang: 'en' | 'ar') {
    const page = PAGES[(request.params as { page: string }).page];
    // A plain lookup also finds names inherited from Object.prototype: "constructor" yields a
    // function, which is truthy. The own-key test turns such names into a 404 too.
    if (!page || !Object.hasOwn(PAGES, (request.params as { page: string }).page)) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply.type('text/html; charset=utf-8').send(helpPage(page, lang));
  }

  const indexFile = path.join(appDist, 'index.html');
  // Keys are lower case, so the extension is lowered before the lookup; one that is not listed is
  // sent as application/octet-stream.
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png',
    '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon',
    '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
    '.webmanifest': 'application/manifest+json', '.map': 'application/json',
  };

  // Tested against the start of the content type, so a charset suffix does not matter. PNG, JPEG
  // and font files do not match and are streamed as they are.
  const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();

/**
 * Text files go out compressed when the client takes it (brotli, else gzip), as any production
 * host would serve them; each compressed copy is kept until the file changes on disk.
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, full: string, type: string) {
  reply.type(type);
  if (!COMPRESSIBLE.test(type)) return reply.send(fs.createReadStream(full));
  // Set before the coding is chosen, so the uncompressed answer carries it as well and a shared
  // cache keeps the variants apart.
  reply.header('Vary', 'Accept-Encoding');
  const coding = acceptedCoding(request.headers['accept-encoding']);
  if (!coding) return reply.send(fs.createReadStream(full));
  const { mtimeMs } = fs.statSync(full);
  // The coding is part of the key because one file can have a brotli and a gzip copy side by side.
  const key = `${coding}:${full}`;
  let cached = compressed.get(key);
  // A different modification time in either direction counts as a change, so restoring an older
  // file also replaces the copy.
  if (!cached || cached.mtimeMs !== mtimeMs) {
    cached = { mtimeMs, body: compress(fs.readFileSync(full), coding, true) };
    compressed.set(key, cached);
  }
  return reply.header('Content-Encoding', coding).send(cached.body);
}

/** Serves a file of the built app; anything else a browser asks for gets index.html (client routing). */
  app.get('/*', async (request, reply) => {
    if (isServicePath(request.url)) return reply.callNotFound();
    let rel: string;
    try {
      const [requestPath = ''] = request.url.split('?');
      // Throws on a broken escape such as "%E0%A4%A", which becomes a 400 here instead of a server
      // error.
      rel = decodeURIComponent(requestPath);
    } catch {
      return reply.code(400).type('text/plain').send('Bad request');
    }
    // The leading dot makes the path relative. Without it "/index.html" would be absolute and
    // path.resolve would drop appDist.
    const full = path.resolve(appDist, `.${rel}`);
    // Decoded ".." segments can climb out of the folder, so the resolved result is compared. The
    // separator matters: without it a sibling "dist-old" would pass for "dist".
    const inside = full === appDist || full.startsWith(appDist + path.sep);
    if (inside && rel !== '/' && fs.existsSync(full) && fs.statSync(full).isFile()) {
      const ext = path.extname(full).toLowerCase();
      // Only names with a hash-like ending may be cached for a year: "/assets/index-Bx12_9aZ.js"
      // qualifies, "/assets/logo.png" does not, as its content could change under the same name.
      const immutable = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{6,}\.\w+$/.test(rel);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return sendFile(request, reply, full, types[ext] ?? 'application/octet-stream');
    }
    // Looked up on each request, so a build finished while the sandbox runs is picked up without a
    // restart.
    if (!fs.existsSync(indexFile)) return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    // The index keeps its name from build to build, so browsers must revalidate it before reuse.
    reply.header('Cache-Control', 'no-cache');
    return sendFile(request, reply, indexFile, 'text/html; charset=utf-8');
  });
}
