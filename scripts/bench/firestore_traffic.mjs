// @ts-check
// Counts what a page asks of the Firestore emulator, from its requests:
//   - reads: the documents named in `:batchGet` requests (a transaction's
//     reads), and the documents `:runQuery` answers carry
//   - writes: the writes of `:commit` requests (a transaction's commit) and of
//     messages on the Write channel (plain writes); a commit's `verify`
//     entries only check that a document read has not changed, and count apart
//   - count queries: the `:runAggregationQuery` requests, which read no documents
//   - live updates: the document changes the server pushes on the Listen
//     channel, and the targets (watched queries) the page adds to it
// It also times each write: when a plain write left on the Write channel, or
// a transaction's :commit left, and when the store's answer came back.
// The Listen and Write channels stream their answers, which Playwright hands
// over only once a request ends, so those are read through the DevTools
// protocol as they arrive.

/** The counted kinds, as their table labels. */
export const TRAFFIC = {
  batchGetRequests: ':batchGet requests',
  batchGetDocuments: 'documents read by :batchGet',
  queryDocuments: 'documents read by :runQuery',
  commitRequests: ':commit requests',
  commitWrites: 'writes in :commit',
  commitVerifies: 'verify-only checks in :commit',
  channelWrites: 'writes on the Write channel',
  listenTargets: 'targets added on the Listen channel',
  listenChanges: 'document changes pushed on the Listen channel',
  aggregationQueries: ':runAggregationQuery requests (counts)',
};

const CHANNEL = /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;
// Queries of a subcollection name its parent document before the method.
const REST_METHOD = /\/documents(?:\/[^:]+)?:(batchGet|commit|runQuery|runAggregationQuery)$/;

const QUIET_POLL_MS = 50;

/** @typedef {import('playwright-core').Request} Request */
/**
 * A message the page sends on a channel: Listen adds targets, Write sends writes.
 * @typedef {{ addTarget?: unknown, writes?: unknown[] }} SentMessage
 */
/**
 * A message the store pushes on a channel, or null, which the counts pass over.
 * @typedef {{ documentChange?: unknown, writeResults?: unknown } | null} PushedMessage
 */
/** @typedef {{ sentMs: number, answeredMs: number | null }} WriteTime */
/**
 * A channel's answer as it streams in, read frame by frame.
 * @typedef {{ channel: string, reader: FrameReader, waiting: string[], streaming: boolean }} ChannelAnswer
 */

const channelOf = (/** @type {string} */ url) => CHANNEL.exec(new URL(url).pathname)?.[1];

/**
 * The JSON messages in a channel request's form body (fields req0___data__, req1___data__, ...).
 * @param {string | null} body
 * @returns {SentMessage[]}
 */
function channelMessages(body) {
  const fields = [...new URLSearchParams(body ?? '')];
  return fields.filter(([name]) => /^req\d+___data__$/.test(name)).map(([, value]) => JSON.parse(value));
}

/**
 * Splits a channel's answer into frames as its bytes arrive: each frame is a
 * length, a newline and that many characters of JSON, a list of [id, messages].
 */
class FrameReader {
  text = '';
  decoder = new TextDecoder();

  /** @param {Buffer} bytes @returns {unknown[][]} the frames completed by these bytes */
  push(bytes) {
    this.text += this.decoder.decode(bytes, { stream: true });
    const frames = [];
    for (;;) {
      const newline = this.text.indexOf('\n');
      const end = newline + 1 + Number(this.text.slice(0, newline));
      if (newline < 0 || this.text.length < end) return frames;
      frames.push(JSON.parse(this.text.slice(newline + 1, end)));
      this.text = this.text.slice(end);
    }
  }
}

/**
 * The messages of one channel frame; the answer to a sent message (a list of numbers) holds none.
 * @param {unknown[]} frame
 * @returns {PushedMessage[]}
 */
function frameMessages(frame) {
  return frame
    .flatMap((entry) => (Array.isArray(entry) && Array.isArray(entry[1]) ? entry[1] : []))
    .filter((message) => typeof message === 'object');
}

/**
 * The document changes in one Listen frame; each message carries at most one.
 * @param {unknown[]} frame
 */
function documentChanges(frame) {
  return frameMessages(frame).filter((message) => message?.documentChange).length;
}

/**
 * The answers to writes in one Write frame (the stream's handshake answers none).
 * @param {unknown[]} frame
 */
function writeResults(frame) {
  return frameMessages(frame).filter((message) => Array.isArray(message?.writeResults)).length;
}

/**
 * Starts counting the page's Firestore traffic. Each count is filed under the
 * recorder's `label` as it is when the request is made or the update arrives.
 * @param {import('playwright-core').Page} page
 * @param {string} origin the emulator's origin, e.g. "http://127.0.0.1:8080"
 */
export async function recordFirestoreTraffic(page, origin) {
  const recorder = {
    /** @type {unknown} */
    label: undefined,
    /** @type {{ label: unknown, kind: string, count: number }[]} */
    counts: [],
    /** Answers (Listen or :runQuery) that could not be read, so their documents are missing from the counts. */
    unreadAnswers: 0,
    /**
     * The writes sent on the Write channel, in order: when each left the page
     * and when the store's answer to it arrived (null: none yet), in epoch ms.
     * @type {WriteTime[]}
     */
    writeTimes: [],
    /**
     * The :commit requests (transactions), in order: when each left the page
     * and when its answer arrived (null: none yet), in epoch ms.
     * @type {WriteTime[]}
     */
    commitTimes: [],
    /**
     * Resolves once `quietMs` passed with no request in flight and nothing
     * counted, or rejects after `timeoutMs`.
     * @param {number} quietMs
     * @param {number} timeoutMs
     */
    async waitForQuiet(quietMs, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > deadline)
          throw new Error(`The page's Firestore traffic did not settle within ${timeoutMs} ms.`);
        await new Promise((resume) => setTimeout(resume, QUIET_POLL_MS));
      }
    },
  };
  // POST requests sent and not yet answered; the Listen channel's long-lived GET is left out.
  let inFlight = 0;
  let lastActivity = Date.now();
  /** @type {(label: unknown, kind: string, count: number) => void} */
  const add = (label, kind, count) => {
    lastActivity = Date.now();
    if (count > 0) recorder.counts.push({ label, kind, count });
  };
  const isPost = (/** @type {Request} */ request) => request.url().startsWith(origin) && request.method() === 'POST';
  const answered = (/** @type {Request} */ request) => {
    if (!isPost(request)) return;
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);

  page.on('request', (request) => {
    if (!isPost(request)) return;
    inFlight += 1;
    lastActivity = Date.now();
    const label = recorder.label;
    const channel = channelOf(request.url());
    if (channel) {
      const messages = channelMessages(request.postData());
      if (channel === 'Listen') {
        add(label, TRAFFIC.listenTargets, messages.filter((message) => message.addTarget).length);
        return;
      }
      const writes = messages.reduce((sum, message) => sum + (message.writes?.length ?? 0), 0);
      add(label, TRAFFIC.channelWrites, writes);
      if (writes > 0) recorder.writeTimes.push({ sentMs: Date.now(), answeredMs: null });
      return;
    }
    const method = REST_METHOD.exec(new URL(request.url()).pathname)?.[1];
    if (method === 'batchGet') {
      add(label, TRAFFIC.batchGetRequests, 1);
      const { documents } = /** @type {{ documents: string[] }} */ (request.postDataJSON());
      add(label, TRAFFIC.batchGetDocuments, documents.length);
    } else if (method === 'commit') {
      const { writes } = /** @type {{ writes: { verify?: unknown }[] }} */ (request.postDataJSON());
      /** @type {WriteTime} */
      const timing = { sentMs: Date.now(), answeredMs: null };
      recorder.commitTimes.push(timing);
      request
        .response()
        .then(() => (timing.answeredMs = Date.now()))
        .catch(() => {});
      const verifies = writes.filter((write) => write.verify).length;
      add(label, TRAFFIC.commitRequests, 1);
      add(label, TRAFFIC.commitWrites, writes.length - verifies);
      add(label, TRAFFIC.commitVerifies, verifies);
    } else if (method === 'runAggregationQuery') {
      add(label, TRAFFIC.aggregationQueries, 1);
    } else if (method === 'runQuery') {
      // The documents a query reads are known from its answer only.
      request
        .response()
        .then((response) => response?.json())
        .then((/** @type {{ document?: unknown }[] | undefined} */ answers) =>
          add(label, TRAFFIC.queryDocuments, (answers ?? []).filter((answer) => answer.document).length),
        )
        .catch(() => (recorder.unreadAnswers += 1));
    }
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  /** @type {Map<string, ChannelAnswer>} */
  const channelAnswers = new Map();
  // The store answers the writes in the order they were sent.
  const writesAnswered = (/** @type {unknown[]} */ frame) => {
    for (let count = writeResults(frame); count > 0; count -= 1) {
      const write = recorder.writeTimes.find((entry) => entry.answeredMs === null);
      if (write) write.answeredMs = Date.now();
    }
  };
  /** @type {(answer: ChannelAnswer, base64: string) => void} */
  const readChannelChunk = (answer, base64) => {
    for (const frame of answer.reader.push(Buffer.from(base64, 'base64'))) {
      if (answer.channel === 'Listen') add(recorder.label, TRAFFIC.listenChanges, documentChanges(frame));
      else writesAnswered(frame);
    }
  };
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.url.startsWith(origin)) return;
    const channel = channelOf(response.url);
    if (!channel) return;
    // Chunks that come before streaming is on wait, so the answer is read in order.
    /** @type {ChannelAnswer} */
    const answer = { channel, reader: new FrameReader(), waiting: [], streaming: false };
    channelAnswers.set(requestId, answer);
    cdp
      .send('Network.streamResourceContent', { requestId })
      .then(({ bufferedData }) => bufferedData)
      // A short answer may be complete already; it is read whole.
      .catch(async () => {
        const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
        return base64Encoded ? body : Buffer.from(body).toString('base64');
      })
      .then((received) => {
        for (const chunk of [received, ...answer.waiting]) readChannelChunk(answer, chunk);
        answer.streaming = true;
      })
      // Only Listen answers carry counted documents; a Write answer left unread only goes untimed.
      .catch(() => {
        if (channel === 'Listen') recorder.unreadAnswers += 1;
      });
  });
  // Chunks carry their data only once streaming is on.
  cdp.on('Network.dataReceived', ({ requestId, data }) => {
    const answer = channelAnswers.get(requestId);
    if (!answer || !data) return;
    if (answer.streaming) readChannelChunk(answer, data);
    else answer.waiting.push(data);
  });
  cdp.on('Network.loadingFinished', ({ requestId }) => channelAnswers.delete(requestId));
  return recorder;
}
