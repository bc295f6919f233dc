// Where a row's pictures and voice files live: the program's download folder or the built-in media.
import { getKey } from '../core/index.ts';
import { platform } from '../platform/index.ts';

/** A file name from the tables, usable in a path: '' when it names a folder or climbs out of one. */
export function localFileName(name: string): string {
  if (
    name === '' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    name.startsWith('.')
  ) {
    return '';
  }
  return encodeURIComponent(name);
}

/** The folder prefix of a row's media: the download folder for `DownloadFirst` "0", else built in. */
export function pictureBase(
  downloadFirst: string,
  workoutId: string,
  folder: 'exIMG' | 'voiceR' = 'exIMG',
): string {
  if (downloadFirst === '0') {
    const root = getKey('documentDir');
    return `${root}/${encodeURIComponent(workoutId)}/${folder}/`;
  }
  return `./${folder}/`;
}

/** An address the page can load: built-in paths ("./exIMG/a.png", "img/b.png") under the app base. */
export function appAddress(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return path;
  const base = platform().appBase;
  return base + (path.startsWith('./') ? path.slice(2) : path);
}
