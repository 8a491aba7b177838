/*
 * Runs document reading and framing in a real browser, with only the network faked. Each case
 * hands openDocument a fetcher that answers in a set way, then checks which kind of result comes
 * back. Saved copies go through the browser's own cache storage, which the cases share, so it is
 * emptied after each one. The later cases check the framed HTML by parsing it, and the sandbox
 * tokens by address and source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frameSandbox } from '../platform/web_view/frame';
import { forgetSavedDocuments, framedHtml, openDocument } from './document_utils';

const URL_A = 'https://docs.example.test/legal/privacy.html';
const PAGE =
  '<!doctype html><html><head><title>p</title></head><body><h1>Privacy</h1></body></html>';

type Answer = 'page' | 'error' | 'no-network' | 'no-cors';

/** A network that answers each read as told: the page, a 500, nothing, or opaque answers only. */
function network(answer: Answer) {
  const reads: { url: string; mode: RequestMode | undefined }[] = [];
  const fetcher = async (url: string, init?: RequestInit) => {
    reads.push({ url, mode: init?.mode });
    if (answer === 'no-network') throw new TypeError('Failed to fetch');
    // Mimics a server without CORS: the plain read rejects just as a dead network does, and only
    // the second, no-cors read gets through. That difference is what separates 'live' from
    // 'offline'.
    if (answer === 'no-cors' && init?.mode !== 'no-cors') throw new TypeError('Failed to fetch');
    if (answer === 'error') return new Response('down', { status: 500 });
    // A script cannot construct a Response with an opaque answer's status 0, so an empty 200 takes
    // its place; openDocument ignores that second answer's content.
    return new Response(answer === 'no-cors' ? null : PAGE, { status: 200 });
  };
  return { fetcher, reads };
}

// The promise is returned so that the runner waits for the deletion before the next case.
afterEach(() => forgetSavedDocuments());

describe('opening a document', () => {
  it.each([
    // [answer, read before, what shows]
    ['page', false, { kind: 'fresh', html: PAGE }],
    ['no-network', false, { kind: 'offline' }],
    ['no-network', true, { kind: 'saved', html: PAGE }],
    ['no-cors', false, { kind: 'live' }],
    ['error', false, { kind: 'live' }],
    ['error', true, { kind: 'saved', html: PAGE }],
  ] as const)('network %s, read before %s', async (answer, readBefore, expected) => {
    // This first read has its own network, so `reads` below records only the second opening.
    if (readBefore) await openDocument(URL_A, network('page').fetcher);
    const { fetcher, reads } = network(answer);
    expect(await openDocument(URL_A, fetcher)).toEqual(expected);
    for (const read of reads) expect(read.url).toBe(URL_A);
  });

  it('keeps the copy of the last fresh read', async () => {
    await openDocument(URL_A, network('page').fetcher);
    // A body can be read only once, so each call builds a new Response.
    const newer = async () => new Response(PAGE.replace('Privacy', 'Privacy 2'));
    await openDocument(URL_A, newer);
    const saved = await openDocument(URL_A, network('no-network').fetcher);
    expect(saved).toEqual({ kind: 'saved', html: PAGE.replace('Privacy', 'Privacy 2') });
  });
});

describe('a document shown from its text', () => {
  it('resolves against its own address and opens its links outside, whatever base it had', () => {
    const html = framedHtml(
      '<html><head><base href="https://evil.test/"><link rel="stylesheet" href="page.css"></head><body><a href="https://elsewhere.test/">x</a></body></html>',
      'https://docs.example.test/legal/a&b.html',
    );
    // Parsing turns the escaped &amp; back into &, so the address can be compared as given.
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const bases = parsed.querySelectorAll('base');
    expect(bases).toHaveLength(1);
    expect(bases[0].getAttribute('href')).toBe('https://docs.example.test/legal/a&b.html');
    expect(bases[0].getAttribute('target')).toBe('_blank');
    expect(parsed.head.firstElementChild).toBe(bases[0]);
  });

  it.each([
    ["the app's own document, framed from its address", `${location.origin}/legal/x.html`, false],
    ["the app's own document, from its text", `${location.origin}/legal/x.html`, true],
    ['a document of another origin, from its text', URL_A, true],
  ])('%s runs without an origin', (_name, url, fromText) => {
    // Split into whole tokens, so a longer token cannot match by a shared prefix.
    const tokens = frameSandbox(url, fromText).split(' ');
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).toEqual(expect.arrayContaining(['allow-popups-to-escape-sandbox']));
    expect(tokens).not.toContain('allow-top-navigation');
  });

  it('a document of another origin framed from its address keeps its own origin', () => {
    expect(frameSandbox(URL_A, false).split(' ')).toContain('allow-same-origin');
  });
});
