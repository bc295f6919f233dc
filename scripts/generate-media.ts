// Generates the built-in media under assets/ (voice clips, tick sound, exercise pictures in the pose of
// each exercise's family, screen graphics) and the clip list src/player/generated/audio-files.ts. Needs
// espeak-ng, lame, sox, ImageMagick's convert, the DejaVu fonts and, for the tutorial video
// (assets/video/: the video, its captions and the page that plays them, from the screen pictures of
// scripts/tutorial-screens.ts), ffmpeg. Re-runnable: a file is rebuilt only when its recipe changed (scripts/media-lists/generated.json).
//   npx tsx scripts/generate-media.ts [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  get_AudioFile,
  get_ExpAudioFile,
  get_StartAudioFile,
  namedClips,
} from '../src/player/clip-tables.ts';
import { type FamilyName, figureDraw, isFamily, moveAt } from './media-lists/exercise-poses.ts';
import { GRAPHICS, type GraphicRecipe } from './media-lists/screen-graphics.ts';
import { SOCIAL_GRAPHICS } from './media-lists/social-graphics.ts';
import { TUTORIAL_SCENES } from './media-lists/tutorial.ts';
import { listedClips } from './media-lists/voice-clips.ts';
import { WORKOUT_GRAPHICS } from './media-lists/workout-graphics.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');
const manifestPath = join(root, 'scripts/media-lists/generated.json');
const force = process.argv.includes('--force');

const VOICE = ['-v', 'en-us', '-s', '150'];
const MP3 = ['--quiet', '-m', 'm', '-b', '32', '--resample', '22.05'];
// Debian's fonts-dejavu-core
const FONT = 'DejaVu-Sans';
const PNG_CLEAN = ['-strip', '-define', 'png:exclude-chunks=date,time'];

interface ExerciseEntry {
  id: string;
  name: string;
  description?: string;
  family?: string;
  pictures?: string[];
  captions?: string[];
  voiceRecord1?: string;
  voiceRecord2?: string;
  explanation?: boolean;
  builtin?: boolean;
}

interface Job {
  /** Path under assets/. */
  path: string;
  recipe: string;
  run(target: string): Promise<void>;
}

/** Runs `from | to` (no shell); resolves when both have ended well. */
function pipe(from: [string, string[]], to: [string, string[]]): Promise<void> {
  const ended = (child: ReturnType<typeof spawn>, cmd: string) =>
    new Promise<void>((ok, fail) => {
      child.on('error', fail);
      child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} exited with ${code}`))));
    });
  const a = spawn(from[0], from[1], { stdio: ['ignore', 'pipe', 'inherit'] });
  const b = spawn(to[0], to[1], { stdio: ['pipe', 'ignore', 'inherit'] });
  a.stdout!.pipe(b.stdin!);
  return Promise.all([ended(a, from[0]), ended(b, to[0])]).then(() => undefined);
}

function command(cmd: string, args: string[]): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} exited with ${code}`))));
  });
}

/** Spoken text → MP3 (espeak-ng → lame). */
function speak(text: string, target: string): Promise<void> {
  return pipe(['espeak-ng', [...VOICE, '--stdout', text]], ['lame', [...MP3, '-', target]]);
}

function tick(target: string): Promise<void> {
  const synth = ['-V1', '-n', '-r', '22050', '-c', '1', '-t', 'wav', '-', 'synth', '0.09', 'sine', '1760'];
  return pipe(['sox', [...synth, 'fade', '0', '0.09', '0.08']], ['lame', [...MP3, '-', target]]);
}

function graphic(g: GraphicRecipe, target: string): Promise<void> {
  const out = target.endsWith('.png') ? [...PNG_CLEAN, target] : ['-strip', target];
  return command('convert', [
    '-size',
    `${g.width}x${g.height}`,
    `xc:${g.background}`,
    '-font',
    FONT,
    ...g.draw,
    ...out,
  ]);
}

/** An exercise picture: the name, the figure in the exercise family's pose at this picture's place in the move, the caption. */
function exercisePicture(
  name: string,
  family: FamilyName,
  caption: string,
  index: number,
  count: number,
): GraphicRecipe {
  return {
    file: '',
    width: 320,
    height: 240,
    background: '#f4f6f8',
    draw: [
      '-fill',
      '#2b3a4a',
      '-pointsize',
      '18',
      '-gravity',
      'north',
      '-annotate',
      '+0+10',
      name,
      '-pointsize',
      '14',
      '-gravity',
      'south',
      '-annotate',
      '+0+10',
      `${caption} (${index + 1}/${count})`,
      '-gravity',
      'northwest',
      ...figureDraw(family, moveAt(caption, index, count)),
    ],
  };
}

const shotPath = (shot: string) => join(root, 'media/tutorial', `${shot}.png`);
const VIDEO_SIZE = { width: 960, height: 540 };
const FFMPEG = ['-y', '-loglevel', 'error', '-fflags', '+bitexact'];

// The page the video frame shows: a player of the video with its captions. (A sandboxed frame cannot
// play a bare video file, but a page of its own can.)
const TUTORIAL_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tutorial video</title>
    <style>html, body { margin: 0; height: 100%; background: #000; } video { display: block; width: 100%; height: 100%; }</style>
  </head>
  <body>
    <video src="tutorial.mp4" controls playsinline preload="metadata">
      <track kind="captions" src="tutorial.vtt" srclang="en" label="English" default />
    </video>
  </body>
</html>
`;

const vttTime = (s: number) => {
  const ms = Math.round(s * 1000);
  const hh = String(Math.floor(ms / 3600000)).padStart(2, '0');
  const mm = String(Math.floor(ms / 60000) % 60).padStart(2, '0');
  const ss = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `${hh}:${mm}:${ss}.${String(ms % 1000).padStart(3, '0')}`;
};

/** One scene: the screen's picture beside its title and the spoken text, as a still with its voice-over. */
async function tutorialScene(index: number, dir: string): Promise<{ file: string; seconds: number }> {
  const scene = TUTORIAL_SCENES[index];
  const frame = join(dir, `scene${index}.png`);
  const voice = join(dir, `scene${index}.wav`);
  const out = join(dir, `scene${index}.mp4`);
  const { width, height } = VIDEO_SIZE;
  await command('convert', [
    '-size',
    `${width}x${height}`,
    'xc:#1d2329',
    '(',
    shotPath(scene.shot),
    '-resize',
    `x${height - 40}`,
    ')',
    '-gravity',
    'west',
    '-geometry',
    '+80+0',
    '-composite',
    '(',
    '-size',
    '520x120',
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '40',
    `caption:${scene.title}`,
    ')',
    '-gravity',
    'northwest',
    '-geometry',
    '+380+150',
    '-composite',
    '(',
    '-size',
    '520x220',
    '-background',
    'none',
    '-fill',
    '#d5d9de',
    '-font',
    FONT,
    '-pointsize',
    '24',
    `caption:${scene.voice}`,
    ')',
    '-gravity',
    'northwest',
    '-geometry',
    '+380+260',
    '-composite',
    ...PNG_CLEAN,
    frame,
  ]);
  await command('espeak-ng', [...VOICE, '-w', voice, scene.voice]);
  // espeak-ng writes 16-bit mono at 22,050 Hz after a 44-byte header; a short pause follows the text
  const seconds = (statSync(voice).size - 44) / (22050 * 2) + 0.8;
  await command('ffmpeg', [
    ...FFMPEG,
    '-loop',
    '1',
    '-framerate',
    '5',
    '-i',
    frame,
    '-i',
    voice,
    '-af',
    'apad',
    '-t',
    seconds.toFixed(2),
    '-c:v',
    'libx264',
    '-tune',
    'stillimage',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-r',
    '5',
    '-g',
    '50',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ar',
    '22050',
    '-ac',
    '1',
    out,
  ]);
  return { file: out, seconds: Number(seconds.toFixed(2)) };
}

/** The tutorial video: the scenes one after another (ffmpeg with libx264, espeak-ng, convert). */
async function tutorialVideo(target: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-tutorial-'));
  try {
    const parts: Array<{ file: string; seconds: number }> = [];
    for (let i = 0; i < TUTORIAL_SCENES.length; i++) parts.push(await tutorialScene(i, dir));
    const list = join(dir, 'scenes.txt');
    writeFileSync(list, parts.map((p) => `file '${p.file}'`).join('\n'));
    // captions: each scene's spoken text for as long as the scene lasts
    let at = 0;
    const cues = parts.map((p, i) => {
      const cue = `${vttTime(at)} --> ${vttTime(at + p.seconds)}\n${TUTORIAL_SCENES[i].voice}\n`;
      at += p.seconds;
      return cue;
    });
    writeFileSync(join(dirname(target), 'tutorial.vtt'), `WEBVTT\n\n${cues.join('\n')}`);
    await command('ffmpeg', [
      ...FFMPEG,
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      list,
      '-c',
      'copy',
      '-map_metadata',
      '-1',
      '-movflags',
      '+faststart',
      target,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function tutorialJob(): Job {
  const shots = TUTORIAL_SCENES.map((s) => {
    const file = shotPath(s.shot);
    if (!existsSync(file)) throw new Error(`missing ${file}: run scripts/tutorial-screens.ts`);
    return hash(readFileSync(file));
  });
  return {
    path: 'video/tutorial.mp4',
    recipe: `video|crf30|vtt|${JSON.stringify(VIDEO_SIZE)}|${VOICE}|${JSON.stringify(TUTORIAL_SCENES)}|${shots.join(',')}`,
    run: tutorialVideo,
  };
}

function jobs(exercises: ExerciseEntry[]): Job[] {
  const list: Job[] = [];
  const voice = new Map<string, string>();
  const addClip = (file: string, text: string) => {
    if (file === '' || file.includes('/') || file.includes('..')) throw new Error(`bad clip name ${file}`);
    if (!voice.has(file)) voice.set(file, text);
  };
  for (const c of listedClips()) addClip(c.file, c.text);
  for (const ex of exercises) {
    const names = new Set([ex.voiceRecord1 ?? '', ex.voiceRecord2 ?? ''].filter((n) => n !== ''));
    for (const n of names) {
      addClip(get_AudioFile(n), ex.name);
      addClip(get_StartAudioFile(n), `Start: ${ex.name}`);
      if (ex.explanation) addClip(get_ExpAudioFile(n), `${ex.name}. ${ex.description ?? ''}`.trim());
      // downloaded exercises fetch their voice file by its own name from the service's folder
      if (ex.builtin === false) addClip(n, ex.name);
    }
  }
  const missing = namedClips().filter((c) => !voice.has(c));
  if (missing.length > 0) throw new Error(`clips named by the tables but not listed: ${missing.join(', ')}`);

  for (const [file, text] of voice) {
    list.push({
      path: `voiceR/${file}`,
      recipe: `voice|${VOICE}|${MP3}|${text}`,
      run: (t) => speak(text, t),
    });
  }
  list.push({ path: 'sound/sound_tic.mp3', recipe: 'tick|1760|0.09', run: tick });
  for (const g of [...GRAPHICS, ...WORKOUT_GRAPHICS, ...SOCIAL_GRAPHICS]) {
    list.push({ path: `img/${g.file}`, recipe: `img|${JSON.stringify(g)}`, run: (t) => graphic(g, t) });
  }
  const pictures = new Set<string>();
  for (const ex of exercises) {
    const pics = ex.pictures ?? [];
    if (pics.length === 0) continue;
    const family = ex.family ?? '';
    if (!isFamily(family)) throw new Error(`exercise ${ex.id}: unknown family ${JSON.stringify(family)}`);
    pics.forEach((pic, i) => {
      if (pic === '' || pic.includes('/') || pic.includes('..') || pictures.has(pic)) return;
      pictures.add(pic);
      const g = exercisePicture(ex.name, family, ex.captions?.[i] ?? '', i, pics.length);
      const target = { ...g, file: pic };
      list.push({
        path: `exIMG/${pic}`,
        recipe: `pic|${JSON.stringify(target)}`,
        run: (t) => graphic(target, t),
      });
    });
  }
  list.push(tutorialJob());
  list.push({
    path: 'video/tutorial.html',
    recipe: `page|${TUTORIAL_PAGE}`,
    run: async (t) => writeFileSync(t, TUTORIAL_PAGE),
  });
  return list;
}

function hash(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

async function pool<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: size }, worker));
}

function writeClipList(files: string[]): void {
  const sorted = [...files].sort();
  const quoted = (f: string) => `'${f.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const body = sorted.map((f) => `  ${quoted(f)},`).join('\n');
  const text = `// Generated by scripts/generate-media.ts: the built-in voice clips (assets/voiceR/).\nexport const AUDIO_FILES: readonly string[] = [\n${body}\n];\n`;
  writeFileSync(join(root, 'src/player/generated/audio-files.ts'), text);
}

async function main(): Promise<void> {
  const data = JSON.parse(readFileSync(join(root, 'media/exercises.json'), 'utf8')) as {
    exercises: ExerciseEntry[];
    rests?: ExerciseEntry[];
  };
  const all = [...data.exercises, ...(data.rests ?? [])];
  const list = jobs(all);
  const old: Record<string, string> = existsSync(manifestPath)
    ? JSON.parse(readFileSync(manifestPath, 'utf8'))
    : {};
  const manifest: Record<string, string> = {};
  const todo = list.filter((j) => {
    manifest[j.path] = hash(j.recipe);
    return force || old[j.path] !== manifest[j.path] || !existsSync(join(assets, j.path));
  });
  for (const path of Object.keys(old)) {
    if (!(path in manifest)) rmSync(join(assets, path), { force: true });
  }
  let done = 0;
  await pool(todo, 8, async (j) => {
    const target = join(assets, j.path);
    mkdirSync(dirname(target), { recursive: true });
    await j.run(target);
    done += 1;
    if (done % 100 === 0) console.log(`${done}/${todo.length}`);
  });
  const sortedManifest = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => (a < b ? -1 : 1)));
  writeFileSync(manifestPath, `${JSON.stringify(sortedManifest, null, 2)}\n`);
  writeClipList(list.filter((j) => j.path.startsWith('voiceR/')).map((j) => j.path.slice('voiceR/'.length)));
  console.log(`${list.length} files, ${todo.length} built`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
