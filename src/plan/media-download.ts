// Pictures and voice clips that are not built into the app, fetched into the program's own
// folder under documentDir (WorkoutMediaFolder: <documentDir>/<WorkoutID>/exIMG/ and .../voiceR/).
import { docState, getKey, VX, xssFilter2 } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { readDayMediaRows } from './plan-tables.ts';

const MEDIA_FIELDS = ['PicURL1', 'PicURL2', 'PicURL3', 'PicURL4', 'VoiceRecord1', 'VoiceRecord2'] as const;

/** A service file name may become one local path element only when this holds. */
export function safeFileName(name: string): boolean {
  return (
    name !== '' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.startsWith('.')
  );
}

/** True when a row's media are downloaded ("0" or the number 0); anything else is built in. */
export function downloadsMedia(downloadFirst: unknown): boolean {
  return downloadFirst === '0' || downloadFirst === 0;
}

/** The media list of one exercise batch, in reply order; repeated names stay repeated. */
export function mediaList(rows: readonly unknown[]): string[] {
  const list: string[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    if (!downloadsMedia(r.DownloadFirst)) continue;
    for (const field of MEDIA_FIELDS) {
      const v = r[field];
      if (v === null || v === undefined || v === '') continue;
      list.push(xssFilter2(String(v)));
    }
  }
  return list;
}

/** Extension after the last dot (the whole name without one); exactly "mp3" is a voice clip. */
export function isVoiceClip(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)) === 'mp3';
}

/** A program's download folder under documentDir, with its picture and voice-clip folders. */
export interface WorkoutMediaFolder {
  /** `<documentDir>/<program id>` */
  path: string;
  /** `<path>/exIMG/` */
  exIMG: string;
  /** `<path>/voiceR/` */
  voiceR: string;
}

/** The folder of a program; null when the program id cannot name a folder. */
export function workoutMediaFolder(baseDir: string, programId: string): WorkoutMediaFolder | null {
  if (!safeFileName(programId)) return null;
  const path = `${baseDir}/${programId}`;
  return { path, exIMG: `${path}/exIMG/`, voiceR: `${path}/voiceR/` };
}

export interface MediaTransfer {
  url: string;
  target: string;
}

/** Source address and local path of one entry; null for a name that is not safe. */
export function mediaTransfer(
  serverUrl: string,
  baseDir: string,
  programId: string,
  name: string,
): MediaTransfer | null {
  const folder = workoutMediaFolder(baseDir, programId);
  if (!folder || !safeFileName(name)) return null;
  const voice = isVoiceClip(name);
  return {
    url: `${serverUrl}${voice ? 'voiceRecord/' : 'exIMG/'}${encodeURIComponent(name)}`,
    target: `${voice ? folder.voiceR : folder.exIMG}${name}`,
  };
}

function errorCode(err: unknown): string {
  if (err && typeof err === 'object' && 'code' in err) return String((err as { code: unknown }).code);
  return err instanceof Error ? err.message : String(err);
}

/**
 * Creates the program's folders and starts one download per distinct safe name, then returns.
 * Results go to the console only; folder failures show their code in an alert.
 */
export function down(
  list: readonly string[],
  programId: string,
  options: { folderAlert: boolean } = { folderAlert: true },
): void {
  const p = platform();
  if (!safeFileName(programId)) {
    console.log('media download skipped: the program id cannot name a folder');
    return;
  }
  // a folder that cannot be made shows its error code, or only the log where the screen says so
  const folderFailed = (err: unknown) =>
    options.folderAlert
      ? p.dialogs.alert(errorCode(err))
      : console.log(`folder error code ${errorCode(err)}`);
  p.fs.requestRoot((root) => {
    for (const folder of [programId, `${programId}/voiceR`, `${programId}/exIMG`]) {
      p.fs.mkdir(`${root}/${folder}`, undefined, folderFailed);
    }
  }, folderFailed);
  const baseDir = getKey('documentDir');
  if (baseDir === '') {
    console.log('media download skipped: no documents folder');
    return;
  }
  const serverUrl = VX().Config.serverUrl;
  const seen = new Set<string>();
  for (const name of list) {
    if (seen.has(name)) continue;
    seen.add(name);
    const t = mediaTransfer(serverUrl, baseDir, programId, name);
    if (!t) {
      console.log(`media download skipped an unsafe file name: ${JSON.stringify(name)}`);
      continue;
    }
    p.fs.download(
      t.url,
      t.target,
      (path) => console.log(`download complete: ${path}`),
      (err) => console.log(`download error source ${t.url} target ${t.target} code ${errorCode(err)}`),
    );
  }
}

/** What a screen learns from `refetchMedia`, by file name. */
export interface RefetchEvents {
  /** The file is not in the download folder; a new download has started (or is under way). */
  missing?(name: string): void;
  /** The file has been stored. */
  fetched?(name: string): void;
}

/** Downloads started by `refetchMedia` in this document, by target path, with who waits for them. */
type Refetches = Map<string, Array<(ok: boolean) => void>>;

/**
 * Fetches again the files of these rows that are not in the program's download folder (never
 * stored, or cut off by a page change), each at most once at a time, and reports them by name.
 */
export function refetchMedia(rows: readonly unknown[], programId: string, events: RefetchEvents = {}): void {
  const p = platform();
  const baseDir = getKey('documentDir');
  if (baseDir === '' || !safeFileName(programId)) return;
  const serverUrl = VX().Config.serverUrl;
  const running = docState<Refetches>('mediaRefetches', () => new Map());
  for (const name of new Set(mediaList(rows))) {
    const t = mediaTransfer(serverUrl, baseDir, programId, name);
    if (!t) continue;
    p.fs.exists(t.target).then((present) => {
      if (present) return;
      events.missing?.(name);
      const done = (ok: boolean) => {
        if (ok) events.fetched?.(name);
      };
      const waiting = running.get(t.target);
      if (waiting) {
        waiting.push(done);
        return;
      }
      running.set(t.target, [done]);
      const finish = (ok: boolean) => {
        const all = running.get(t.target) ?? [];
        running.delete(t.target);
        for (const f of all) f(ok);
      };
      p.fs.download(
        t.url,
        t.target,
        (path) => {
          console.log(`download complete: ${path}`);
          finish(true);
        },
        (err) => {
          console.log(`download error source ${t.url} target ${t.target} code ${errorCode(err)}`);
          finish(false);
        },
      );
    });
  }
}

/** `refetchMedia` for the stored rows of one day of the current user's program. */
export function refetchDayMedia(
  programId: string,
  week: string,
  day: string,
  events: RefetchEvents = {},
): void {
  const vx = VX();
  if (!vx.DB) vx.initDB();
  readDayMediaRows(vx.DB, programId, week, day, (rows) => refetchMedia(rows, programId, events));
}
