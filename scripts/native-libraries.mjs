// Google Play takes an app that targets Android 15 or later only when each of its 64-bit native
// libraries loads on 16 KB memory pages: every loadable segment aligned to at least 16 KB. This
// finds the libraries among the Android build's inputs that the project can see (also inside
// .aar and .jar archives) and reads their ELF program headers.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { inflateRawSync } from 'node:zlib';

export const PAGE_16K = 16 * 1024;

/**
 * Maven libraries known to bring native libraries that are not 16 KB aligned, with the project
 * that brings them (card.io's recognizer and OpenCV builds, unchanged since 2017).
 */
export const UNALIGNED_MAVEN = [{ coordinate: 'io.card:android-sdk', what: "card.io's card scanner (libcardioRecognizer.so, libopencv_core.so, …)" }];

/** The smallest alignment of a 64-bit ELF's loadable segments; null for anything else (32-bit needs none). */
export function loadAlignment(bytes) {
  if (bytes.length < 64 || bytes.readUInt32BE(0) !== 0x7f454c46 || bytes[4] !== 2) return null;
  const le = bytes[5] === 1;
  const u16 = (o) => (le ? bytes.readUInt16LE(o) : bytes.readUInt16BE(o));
  const u32 = (o) => (le ? bytes.readUInt32LE(o) : bytes.readUInt32BE(o));
  const u64 = (o) => Number(le ? bytes.readBigUInt64LE(o) : bytes.readBigUInt64BE(o));
  const phoff = u64(0x20);
  const size = u16(0x36);
  const count = u16(0x38);
  let min = null;
  for (let i = 0; i < count; i++) {
    const at = phoff + i * size;
    if (at + 56 > bytes.length) break;
    if (u32(at) !== 1) continue; // PT_LOAD
    const align = u64(at + 0x30);
    min = min === null ? align : Math.min(min, align);
  }
  return min;
}

/** The .so entries of a zip archive (an .aar or .jar), with their bytes. */
export function zipLibraries(bytes) {
  const out = [];
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 65_557); i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return out;
  const entries = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  for (let n = 0; n < entries && at + 46 <= bytes.length && bytes.readUInt32LE(at) === 0x02014b50; n++) {
    const method = bytes.readUInt16LE(at + 10);
    const packed = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extra + comment;
    if (!name.endsWith('.so') || bytes.readUInt32LE(local) !== 0x04034b50) continue;
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(start, start + packed);
    try {
      out.push({ name, bytes: method === 0 ? data : method === 8 ? inflateRawSync(data) : Buffer.alloc(0) });
    } catch {
      // an entry that cannot be read is left to the build
    }
  }
  return out;
}

/** Every file below dir, following links and leaving out the folders named in skip. */
export function walk(dir, skip = new Set()) {
  const out = [];
  const into = (d) => {
    if (!existsSync(d)) return;
    for (const name of readdirSync(d)) {
      if (skip.has(name)) continue;
      const path = join(d, name);
      const st = statSync(path, { throwIfNoEntry: false });
      if (st?.isDirectory()) into(path);
      else if (st?.isFile()) out.push(path);
    }
  };
  into(dir);
  return out;
}

/** A text file's content, or null when there is none. */
export const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** What the Android build makes or fetches for itself, not part of the project's inputs. */
const BUILD_OUTPUTS = new Set(['build', '.gradle', 'node_modules']);

/** The folders whose files the Android build reads: the app, the Cordova plugins, and every Gradle project and applied file. */
export function androidInputs(root) {
  const android = join(root, 'android');
  const dirs = [join(android, 'app'), join(android, 'capacitor-cordova-android-plugins')];
  const settings = read(join(android, 'capacitor.settings.gradle')) ?? '';
  for (const m of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) dirs.push(resolve(android, m[1]));
  const gradleFiles = [join(android, 'app/build.gradle'), join(android, 'app/capacitor.build.gradle'), join(android, 'build.gradle')];
  for (const m of (read(join(android, 'app/capacitor.build.gradle')) ?? '').matchAll(/apply from: "([^"]+)"/g)) {
    const file = resolve(android, 'app', m[1]);
    gradleFiles.push(file);
    dirs.push(resolve(file, '..'));
  }
  for (const dir of dirs) gradleFiles.push(join(dir, 'build.gradle'));
  return { dirs: [...new Set(dirs)], gradleFiles: [...new Set(gradleFiles)] };
}

/** Every 64-bit library the Android build would package that is not 16 KB aligned, and every known such Maven library. */
export function unalignedLibraries(root) {
  const problems = [];
  const { dirs, gradleFiles } = androidInputs(root);
  const seen = new Set();
  for (const file of dirs.flatMap((d) => walk(d, BUILD_OUTPUTS))) {
    if (seen.has(file)) continue;
    seen.add(file);
    const libs = file.endsWith('.so')
      ? [{ name: '', bytes: readFileSync(file) }]
      : /\.(aar|jar)$/.test(file)
        ? zipLibraries(readFileSync(file))
        : [];
    for (const lib of libs) {
      const align = loadAlignment(lib.bytes);
      if (align !== null && align < PAGE_16K) {
        const where = `${relative(root, file)}${lib.name ? `!${lib.name}` : ''}`;
        problems.push(`${where}: loads on ${align / 1024} KB pages, not 16 KB (Google Play refuses apps targeting Android 15 with it)`);
      }
    }
  }
  for (const file of gradleFiles) {
    const text = read(file) ?? '';
    for (const { coordinate, what } of UNALIGNED_MAVEN) {
      const used = text.split('\n').some((l) => l.includes(coordinate) && !/^\s*\/\//.test(l) && !/exclude\s/.test(l));
      if (used) problems.push(`${relative(root, file)}: depends on ${coordinate}, ${what}, whose native libraries are not 16 KB aligned`);
    }
  }
  return problems;
}
