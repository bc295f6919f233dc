import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { VX } from '../core/index.ts';
import { setupFake } from '../platform/page-fixtures.ts';
import { down, isVoiceClip, mediaList, mediaTransfer, refetchMedia, safeFileName } from './media-download.ts';
import { SIGNED_IN } from './program-replies.ts';

describe('media list', () => {
  it('takes, in order, the non-empty pictures and clips of rows with DownloadFirst "0" only', () => {
    const list = mediaList([
      { DownloadFirst: '0', PicURL1: 'a.jpg', PicURL2: '', PicURL3: null, VoiceRecord1: 'a.mp3' },
      { DownloadFirst: '1', PicURL1: 'no.jpg', VoiceRecord1: 'no.mp3' },
      { DownloadFirst: '', PicURL1: 'no2.jpg' },
      { DownloadFirst: 0, PicURL4: 'it&#39;s.png', VoiceRecord2: 'b.mp3' },
      { DownloadFirst: '0', PicURL1: 'a.jpg' },
    ]);
    expect(list).toEqual(['a.jpg', 'a.mp3', "it's.png", 'b.mp3', 'a.jpg']);
  });
});

describe('file names and addresses', () => {
  it.each([
    ['push up.jpg', true],
    ['clip.mp3', true],
    ['', false],
    ['.hidden', false],
    ['..', false],
    ['a..b.jpg', false],
    ['sub/a.jpg', false],
    ['sub\\a.jpg', false],
  ])('%j safe: %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['a.mp3', true],
    ['a.MP3', false],
    ['mp3', true],
    ['a.mp3.jpg', false],
    ['noext', false],
  ])('%j is a voice clip: %s', (name, voice) => {
    expect(isVoiceClip(name)).toBe(voice);
  });

  it('encodes the name as a component in the address and keeps it in the path', () => {
    expect(mediaTransfer('http://s/Vexlo/User/', '/docs', 'P7', 'push up#1.jpg')).toEqual({
      url: 'http://s/Vexlo/User/exIMG/push%20up%231.jpg',
      target: '/docs/P7/exIMG/push up#1.jpg',
    });
    expect(mediaTransfer('http://s/', '/docs', 'P7', 'go.mp3')?.url).toBe('http://s/voiceRecord/go.mp3');
    expect(mediaTransfer('http://s/', '/docs', '../x', 'go.mp3')).toBeNull();
  });
});

describe('down', () => {
  it('creates the folders, fetches each safe name once and skips unsafe ones', async () => {
    const fake = setupFake({ local: SIGNED_IN });
    down(['a.jpg', 'b.mp3', 'a.jpg', '../evil.jpg', 'x/y.mp3'], 'P7');
    await fake.settle();
    const base = VX().Config.serverUrl;
    expect(fake.fs.folders).toEqual([
      `${fake.fs.root}/P7`,
      `${fake.fs.root}/P7/voiceR`,
      `${fake.fs.root}/P7/exIMG`,
    ]);
    expect(fake.fs.downloads.map((d) => [d.url, d.path])).toEqual([
      [`${base}exIMG/a.jpg`, `${SIGNED_IN.documentDir}/P7/exIMG/a.jpg`],
      [`${base}voiceRecord/b.mp3`, `${SIGNED_IN.documentDir}/P7/voiceR/b.mp3`],
    ]);
  });

  it('a failed folder creation alerts with its code and the downloads still start; an unsafe program id stops everything', async () => {
    const fake = setupFake({ local: SIGNED_IN });
    fake.fs.failMkdir = true;
    down(['a.jpg'], 'P7');
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual(['1', '1', '1']);
    expect(fake.fs.downloads).toHaveLength(1);
    down(['a.jpg'], '..');
    down(['a.jpg'], '');
    await fake.settle();
    expect(fake.fs.downloads).toHaveLength(1);
  });
});

describe('files fetched again', () => {
  // 13 files: two exercises with four pictures and two clips each, one with a single picture
  const full = (n: number) => ({
    DownloadFirst: '0',
    PicURL1: `e${n}a.jpg`,
    PicURL2: `e${n}b.jpg`,
    PicURL3: `e${n}c.jpg`,
    PicURL4: `e${n}d.jpg`,
    VoiceRecord1: `e${n}1.mp3`,
    VoiceRecord2: `e${n}2.mp3`,
  });
  const rows = [
    full(1),
    full(2),
    { DownloadFirst: '0', PicURL1: 'e3a.jpg', PicURL2: '' },
    { PicURL1: 'own.jpg' },
  ];
  const names = mediaList(rows);
  const target = (name: string) =>
    `${SIGNED_IN.documentDir}/P7/${isVoiceClip(name) ? 'voiceR' : 'exIMG'}/${name}`;

  function cutBatch() {
    const fake = setupFake({ local: SIGNED_IN });
    fake.pages.register({ name: 'workout03', create: () => ({ render: () => html`` }) });
    fake.fs.holdDownloads = true;
    down(names, 'P7');
    return fake;
  }

  it('every file of a batch cut off by a page change is fetched again when next needed, once', async () => {
    const fake = cutBatch();
    await fake.settle();
    expect(names).toHaveLength(13);
    expect(fake.fs.downloads.map((d) => d.status)).toEqual(Array(13).fill('pending'));
    // the full load ends the document: none of the 13 arrives
    fake.pages.loadDocument('workout03');
    fake.fs.holdDownloads = false;
    const missing: string[] = [];
    const fetched: string[] = [];
    refetchMedia(rows, 'P7', { missing: (n) => missing.push(n), fetched: (n) => fetched.push(n) });
    refetchMedia(rows, 'P7');
    await fake.settle();
    expect(missing.sort()).toEqual([...names].sort());
    expect(fetched.sort()).toEqual([...names].sort());
    const again = fake.fs.downloads.slice(13);
    expect(again.map((d) => d.path).sort()).toEqual(names.map(target).sort());
    expect(again.every((d) => d.status === 'done')).toBe(true);
    // all there now: nothing more is fetched, nothing is reported
    refetchMedia(rows, 'P7', { missing: (n) => missing.push(n) });
    await fake.settle();
    expect(fake.fs.downloads).toHaveLength(26);
    expect(missing).toHaveLength(13);
  });

  it('a file the service cannot give is reported missing, never fetched, and asked again next time', async () => {
    const fake = cutBatch();
    fake.pages.loadDocument('workout03');
    fake.fs.holdDownloads = false;
    const url = `${VX().Config.serverUrl}exIMG/e3a.jpg`;
    fake.fs.failUrl(url);
    const fetched: string[] = [];
    refetchMedia(rows, 'P7', { fetched: (n) => fetched.push(n) });
    await fake.settle();
    expect(fetched).toHaveLength(12);
    expect(fetched).not.toContain('e3a.jpg');
    refetchMedia(rows, 'P7');
    await fake.settle();
    expect(fake.fs.downloads.filter((d) => d.url === url).map((d) => d.status)).toEqual([
      'pending',
      'failed',
      'failed',
    ]);
  });

  it('without a documents folder or with an unsafe program id nothing is fetched', async () => {
    const fake = setupFake({ local: { ...SIGNED_IN, documentDir: '' } });
    refetchMedia(rows, 'P7');
    refetchMedia(rows, '..');
    await fake.settle();
    expect(fake.fs.downloads).toHaveLength(0);
  });
});
