import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The file the build writes at the site's root. */
export const noticesFileName = 'third-party-notices.txt';

/** One component whose notice ships with the app. */
export interface Notice {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly copyright: readonly string[];
  readonly licenceText: string;
}

const licenceTexts = fileURLToPath(new URL('licence_texts/', import.meta.url));
const licenceText = (file: string): string => readFileSync(join(licenceTexts, file), 'utf8');

// The writer's WebAssembly embeds a barcode library beside the decoder's sources, with no notice of its own.
function compiledIntoWriter(): Notice[] {
  return [
    {
      name: 'libzint (compiled into the writer WebAssembly of zxing-wasm)',
      version: 'as embedded in zxing-wasm 3.1.8',
      licence: 'BSD-3-Clause',
      copyright: ['Copyright (C) 2008 onwards Robin Stuart and the Zint contributors'],
      licenceText: licenceText('bsd-3-clause.txt'),
    },
  ];
}

// The decoder's WebAssembly is compiled from C++ sources that its package ships no notices for.
function compiledIntoDecoder(): Notice[] {
  const apache = licenceText('apache-2.0.txt');
  const mit = licenceText('mit.txt');
  return [
    {
      name: 'zxing-cpp (compiled into the decoder and writer WebAssembly of zxing-wasm)',
      version: 'commit f66b8ab4909e2ce33a1dc68add372e8d2ef99007',
      licence: 'Apache-2.0',
      copyright: [
        'Copyright 2016 Nu-book Inc.',
        'Copyright 2016 ZXing authors',
        'and the zxing-cpp contributors',
      ],
      licenceText: apache,
    },
    {
      name: 'ZXingWasm.cpp of zxing-wasm (compiled into the decoder and writer WebAssembly)',
      version: '3.1.8',
      licence: 'Apache-2.0',
      copyright: ['Copyright (c) 2023 Ze-Zheng Wu'],
      licenceText: apache,
    },
    {
      name: 'LLVM libc++, libc++abi and compiler-rt (compiled into the WebAssembly of zxing-wasm by Emscripten)',
      version: 'as shipped with the Emscripten release that built zxing-wasm 3.1.8',
      licence: 'Apache-2.0 WITH LLVM-exception',
      copyright: ['Copyright (c) the LLVM Project contributors'],
      licenceText: `${apache}\n${licenceText('llvm-exception.txt')}`,
    },
    {
      name: 'musl libc and the Emscripten runtime (compiled into the WebAssembly of zxing-wasm by Emscripten)',
      version: 'as shipped with the Emscripten release that built zxing-wasm 3.1.8',
      licence: 'MIT',
      copyright: [
        'Copyright (c) 2005-2020 Rich Felker, et al.',
        'Copyright (c) 2010-2014 Emscripten authors',
      ],
      licenceText: mit,
    },
  ];
}

interface PackageJson {
  readonly name: string;
  readonly version: string;
  readonly license?: string;
  readonly author?: string | { readonly name: string };
}

/** Raised when a bundled package ships no licence text to copy. */
export class MissingLicenceError extends Error {
  constructor(packageName: string, directory: string) {
    super(
      `${packageName} is bundled, but ${directory} holds no LICENSE file to copy into ${noticesFileName}.`,
    );
    this.name = 'MissingLicenceError';
  }
}

// A module's id names its package through the last node_modules folder in its path.
const packagePath = /node_modules\/((?:@[^/]+\/)?[^/]+)\//;

function packageDirectory(moduleId: string, root: string): string | undefined {
  // Bundler runtime helpers have virtual ids of their own.
  if (moduleId.startsWith('\0vite/')) return join(root, 'node_modules', 'vite');
  if (moduleId.startsWith('\0rolldown/')) return join(root, 'node_modules', 'rolldown');
  const path = moduleId.replace(/\\/g, '/');
  const index = path.lastIndexOf('node_modules/');
  if (index < 0) return undefined;
  const match = packagePath.exec(path.slice(index));
  return match?.[1] && join(path.slice(0, index), 'node_modules', match[1]);
}

// Some packages append the licences of their own bundled dependencies; only the package's own part ships here.
function ownPart(text: string): string {
  const bundled = text.search(/^#+ Licenses of bundled dependencies/m);
  return (bundled < 0 ? text : text.slice(0, bundled)).trim();
}

function packageNotice(directory: string): Notice {
  const json = JSON.parse(readFileSync(join(directory, 'package.json'), 'utf8')) as PackageJson;
  // Some name the licence in the file name too, as "LICENSE-MIT.txt".
  const file = readdirSync(directory).find((entry) =>
    /^(licen[cs]e|copying)(-[\w.]+?)?(\.(md|txt))?$/i.test(entry),
  );
  if (!file) throw new MissingLicenceError(json.name, directory);
  const text = ownPart(readFileSync(join(directory, file), 'utf8'));
  // A font's licence names each of its files on one line, as "File.ttf: Copyright …", with the same holder.
  const statements = text
    .split('\n')
    .flatMap((line) => line.replace(/^#+\s*/, '').split(/\s+[\w.-]+:\s+(?=Copyright)/))
    .map((line) => line.trim())
    .filter((line) => /^(copyright\s*(\(c\)|©|\d)|\(c\)\s*\d|©)/i.test(line));
  const copyright = [...new Set(statements)];
  const author = typeof json.author === 'string' ? json.author : json.author?.name;
  return {
    name: json.name,
    version: json.version,
    licence: json.license ?? 'see the licence text',
    copyright: copyright.length > 0 ? copyright : author ? [`Copyright the authors: ${author}`] : [],
    licenceText: text,
  };
}

/** The text of the notices file. */
export function noticesText(notices: readonly Notice[]): string {
  const rule = '-'.repeat(78);
  const entries = notices.map((notice) =>
    [
      `${notice.name} ${notice.version}`,
      `Licence: ${notice.licence}`,
      ...notice.copyright,
      '',
      notice.licenceText.trim(),
    ].join('\n'),
  );
  return `Glimmark includes the following third-party software.\n\n${rule}\n\n${entries.join(`\n\n${rule}\n\n`)}\n`;
}

// The service worker's runtime is bundled by the worker generator, which marks every module it takes in.
function serviceWorkerPackages(outDir: string, root: string): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(outDir).filter((entry) => entry.endsWith('.js'))) {
    for (const match of readFileSync(join(outDir, file), 'utf8').matchAll(/workbox:([a-z-]+):\d/g))
      names.add(`workbox-${match[1] ?? ''}`);
  }
  if (existsSync(join(outDir, 'registerSW.js'))) names.add('vite-plugin-pwa');
  return [...names].map((name) => join(root, 'node_modules', name));
}

/**
 * Writes `third-party-notices.txt` into the build's root, with the notice of every package whose code or assets
 * the app's bundles, its workers' bundles and its service worker took in. The same plugin must be in the
 * workers' plugins, so that their packages are counted too.
 */
export function thirdPartyNoticesPlugin(): { app: Plugin; worker: () => Plugin } {
  const directories = new Set<string>();
  // Whether the writer's WebAssembly is among the assets, which the generator's worker loads.
  let withWriter = false;
  let root = process.cwd();
  let outDir = 'dist';
  const collector = (): Plugin => ({
    name: 'glimmark-third-party-notices-collect',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (
          output.type === 'asset' &&
          output.originalFileNames.some((name) => name.endsWith('zxing_writer.wasm'))
        )
          withWriter = true;
        const ids =
          output.type === 'chunk'
            ? Object.keys(output.modules)
            : output.originalFileNames.map((name) => join(root, name));
        for (const id of ids) {
          const directory = packageDirectory(id, root);
          if (directory) directories.add(directory);
        }
      }
    },
  });
  const app: Plugin = {
    ...collector(),
    name: 'glimmark-third-party-notices',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After the service worker has been generated.
      order: 'post',
      sequential: true,
      handler() {
        for (const directory of serviceWorkerPackages(outDir, root)) directories.add(directory);
        const packages = [...directories]
          .filter((directory) => directory !== root)
          .map(packageNotice)
          .sort((a, b) => a.name.localeCompare(b.name));
        const withDecoder = packages.some((notice) => notice.name === 'zxing-wasm');
        const notices = [
          ...packages,
          ...(withDecoder ? compiledIntoDecoder() : []),
          ...(withWriter ? compiledIntoWriter() : []),
        ];
        writeFileSync(join(outDir, noticesFileName), noticesText(notices));
      },
    },
  };
  return { app, worker: collector };
}
