/**
 * Copies the Material icons the app draws into assets/images/icons/<codepoint>.svg and writes
 * the modules that map them (and the app's own drawings in assets/images/account) to components.
 * Metro cannot require a computed path, so every drawing is imported by name in a generated map.
 *
 *   npx tsx scripts/generate_icons.ts
 *
 * To draw a new Material icon, add a line to ICON_TABLE and run the script again.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'node_modules/@material-design-icons/svg');
const ICON_DIR = path.join(ROOT, 'assets/images/icons');
const ACCOUNT_DIR = path.join(ROOT, 'assets/images/account');
const THEME_DIR = path.join(ROOT, 'src/utils/theme');

/**
 * Outlined drawings share their code point with the round one in the icon font (another font
 * file), so as assets they take the same code point moved into the supplementary private-use plane.
 */
const OUTLINED_OFFSET = 0xf0000;

type Style = 'round' | 'outlined';

interface IconEntry {
  name: string;
  codePoint: number;
  style: Style;
  file: string;
}

// Material Design code points (the icon font's codepoints list) of the icons the screens use.
// The package ships the drawings only, so the code points live here.
const ROUND: readonly (readonly [string, number])[] = [
  ['access_time', 0xe192],
  ['account_balance_wallet', 0xe850],
  ['account_circle', 0xe853],
  ['add', 0xe145],
  ['add_a_photo', 0xe439],
  ['add_circle', 0xe147],
  ['add_circle_outline', 0xe148],
  ['airline_seat_flat_angled', 0xe631],
  ['alt_route', 0xf184],
  ['arrow_back', 0xe5c4],
  ['arrow_back_ios', 0xe5e0],
  ['arrow_back_ios_new', 0xe2ea],
  ['arrow_downward', 0xe5db],
  ['arrow_drop_down', 0xe5c5],
  ['arrow_forward', 0xe5c8],
  ['arrow_forward_ios', 0xe5e1],
  ['arrow_upward', 0xe5d8],
  ['assignment', 0xe85d],
  ['assignment_turned_in', 0xe862],
  ['attach_file', 0xe226],
  ['battery_charging_full', 0xe1a3],
  ['block', 0xe14b],
  ['bolt', 0xea0b],
  ['broken_image', 0xe3ad],
  ['build', 0xe869],
  ['build_circle', 0xef48],
  ['cached', 0xe86a],
  ['calendar_month', 0xebcc],
  ['calendar_today', 0xe935],
  ['call', 0xe0b0],
  ['camera_alt', 0xe3b0],
  ['cancel', 0xe5c9],
  ['car_crash', 0xebf2],
  ['check', 0xe5ca],
  ['check_circle', 0xe86c],
  ['check_circle_outline', 0xe92d],
  ['checklist', 0xe6b1],
  ['chevron_left', 0xe5cb],
  ['chevron_right', 0xe5cc],
  ['close', 0xe5cd],
  ['cloud_off', 0xe2c1],
  ['cloud_upload', 0xe2c3],
  ['currency_rupee', 0xeaf7],
  ['delete', 0xe872],
  ['delete_outline', 0xe92e],
  ['description', 0xe873],
  ['directions', 0xe52e],
  ['directions_car', 0xe531],
  ['disc_full', 0xe610],
  ['done', 0xe876],
  ['done_all', 0xe877],
  ['download', 0xf090],
  ['edit', 0xe3c9],
  ['email', 0xe0be],
  ['emergency', 0xe1eb],
  ['engineering', 0xea3d],
  ['error', 0xe000],
  ['error_outline', 0xe001],
  ['event', 0xe878],
  ['event_available', 0xe614],
  ['expand_more', 0xe5cf],
  ['fact_check', 0xf0c5],
  ['file_upload', 0xe2c6],
  ['filter_list', 0xe152],
  ['flag', 0xe153],
  ['format_quote', 0xe244],
  ['forum', 0xe0bf],
  ['gps_fixed', 0xe1b3],
  ['handyman', 0xf10b],
  ['headset_mic', 0xe311],
  ['help', 0xe887],
  ['help_outline', 0xe8fd],
  ['history', 0xe889],
  ['home', 0xe88a],
  ['home_work', 0xea09],
  ['hourglass_empty', 0xe88b],
  ['hourglass_top', 0xea5b],
  ['image', 0xe3f4],
  ['inbox', 0xe156],
  ['info', 0xe88e],
  ['insert_drive_file', 0xe24d],
  ['inventory_2', 0xe1a1],
  ['keyboard_arrow_down', 0xe313],
  ['keyboard_arrow_right', 0xe315],
  ['language', 0xe894],
  ['local_atm', 0xe53e],
  ['local_gas_station', 0xe546],
  ['local_shipping', 0xe558],
  ['location_off', 0xe0c7],
  ['location_on', 0xe0c8],
  ['lock', 0xe897],
  ['logout', 0xe9ba],
  ['map', 0xe55b],
  ['mic', 0xe029],
  ['mic_none', 0xe02a],
  ['more_vert', 0xe5d4],
  ['my_location', 0xe55c],
  ['navigation', 0xe55d],
  ['near_me', 0xe569],
  ['notifications', 0xe7f4],
  ['notifications_active', 0xe7f7],
  ['notifications_none', 0xe7f5],
  ['oil_barrel', 0xec15],
  ['paid', 0xf041],
  ['pause', 0xe034],
  ['payments', 0xef63],
  ['pending', 0xef64],
  ['person', 0xe7fd],
  ['person_outline', 0xe7ff],
  ['phone', 0xe0cd],
  ['photo', 0xe410],
  ['photo_camera', 0xe412],
  ['photo_library', 0xe413],
  ['picture_as_pdf', 0xe415],
  ['place', 0xe55f],
  ['play_arrow', 0xe037],
  ['play_circle', 0xe1c4],
  ['public', 0xe80b],
  ['receipt', 0xe8b0],
  ['receipt_long', 0xef6e],
  ['refresh', 0xe5d5],
  ['replay', 0xe042],
  ['report_problem', 0xe8b2],
  ['request_quote', 0xf1b6],
  ['restart_alt', 0xf053],
  ['route', 0xeacd],
  ['schedule', 0xe8b5],
  ['search', 0xe8b6],
  ['send', 0xe163],
  ['settings', 0xe8b8],
  ['settings_input_component', 0xe8c0],
  ['shield', 0xe9e0],
  ['sms', 0xe625],
  ['speed', 0xe9e4],
  ['star', 0xe838],
  ['stop', 0xe047],
  ['straighten', 0xe41c],
  ['support_agent', 0xf0e2],
  ['sync', 0xe627],
  ['task_alt', 0xe2e6],
  ['timeline', 0xe922],
  ['timer', 0xe425],
  ['toll', 0xe8e0],
  ['translate', 0xe8e2],
  ['trending_up', 0xe8e5],
  ['trip_origin', 0xe57b],
  ['upload', 0xf09b],
  ['upload_file', 0xe9fc],
  ['verified', 0xef76],
  ['verified_user', 0xe8e8],
  ['visibility', 0xe8f4],
  ['volume_up', 0xe050],
  ['warning', 0xe002],
  ['warning_amber', 0xf083],
  ['wifi_off', 0xe648],
];

// Outlined drawings the screens ask for by name ("<base>_outlined").
const OUTLINED: readonly string[] = [
  'add_a_photo',
  'broken_image',
  'build_circle',
  'calendar_today',
  'description',
  'engineering',
  'event_available',
  'fact_check',
  'forum',
  'notifications_active',
  'payments',
  'photo_library',
  'picture_as_pdf',
  'receipt_long',
  'verified',
];

// The icons and drawings the first pages draw (sign-in, its code page, a page whose code could
// not be loaded) come with the start-up code; the others load later in one piece.
const START: readonly string[] = ['arrow_back_ios_new', 'arrow_forward', 'block', 'error_outline', 'keyboard_arrow_down', 'language'];
const START_DRAWINGS: readonly string[] = ['header_bg', 'ic_clock', 'ic_shield'];

function iconTable(): IconEntry[] {
  const entries: IconEntry[] = ROUND.map(([name, codePoint]) => ({ name, codePoint, style: 'round', file: name }));
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  for (const base of OUTLINED) {
    const round = byName.get(base);
    if (!round) throw new Error(`outlined ${base} has no round entry to take its code point from`);
    entries.push({ name: `${base}_outlined`, codePoint: OUTLINED_OFFSET + round.codePoint, style: 'outlined', file: base });
  }
  // The icon font's own name for the outlined info drawing.
  entries.push({ name: 'info_outline', codePoint: 0xe88f, style: 'outlined', file: 'info' });
  return entries.sort((a, b) => a.name.localeCompare(b.name));
}

const hex = (codePoint: number): string => codePoint.toString(16);

const HEADER = '// Generated by scripts/generate_icons.ts; do not edit by hand.\n';

function check(entries: IconEntry[]): void {
  const seen = new Map<number, string>();
  for (const entry of entries) {
    const other = seen.get(entry.codePoint);
    if (other) throw new Error(`${entry.name} and ${other} share the code point ${hex(entry.codePoint)}`);
    seen.set(entry.codePoint, entry.name);
    const source = path.join(SOURCE, entry.style, `${entry.file}.svg`);
    if (!existsSync(source)) throw new Error(`no drawing for ${entry.name}: ${source}`);
  }
}

function copyIcons(entries: IconEntry[]): void {
  mkdirSync(ICON_DIR, { recursive: true });
  const wanted = new Set(entries.map((entry) => `${hex(entry.codePoint)}.svg`));
  for (const file of readdirSync(ICON_DIR)) {
    if (/^[0-9a-f]+\.svg$/.test(file) && !wanted.has(file)) rmSync(path.join(ICON_DIR, file));
  }
  for (const entry of entries) {
    const svg = readFileSync(path.join(SOURCE, entry.style, `${entry.file}.svg`), 'utf8');
    writeFileSync(path.join(ICON_DIR, `${hex(entry.codePoint)}.svg`), svg.trim() + '\n');
  }
}

/** A generated module: its SVG imports, then one exported table of `rows`, documented by `doc`. */
function writeTableModule(file: string, imports: string[], doc: string, opening: string, rows: string[], closing: string): void {
  writeFileSync(
    path.join(THEME_DIR, file),
    HEADER +
      "import type { FC } from 'react';\nimport type { SvgProps } from 'react-native-svg';\n\n" +
      imports.join('\n') +
      `\n\n/** ${doc} */\n` +
      opening +
      '\n' +
      rows.join('\n') +
      closing,
  );
}

/** A module mapping the code points of `entries` to their drawings, exported as `name`. */
function writeDrawingModule(file: string, name: string, doc: string, entries: IconEntry[]): void {
  const byCode = [...entries].sort((a, b) => a.codePoint - b.codePoint);
  const imports = byCode.map((e) => `import I${hex(e.codePoint)} from '../../../assets/images/icons/${hex(e.codePoint)}.svg';`);
  const rows = byCode.map((e) => `  0x${hex(e.codePoint)}: I${hex(e.codePoint)}, // ${e.name}`);
  writeTableModule(file, imports, doc, `export const ${name}: Readonly<Record<number, FC<SvgProps>>> = {`, rows, '\n};\n');
}

function writeIconModules(entries: IconEntry[]): void {
  writeDrawingModule('icon_assets.ts', 'iconAssets', 'Drawing of each Material icon the app uses, by code point.', entries);
  const start = START.map((name) => {
    const entry = entries.find((e) => e.name === name);
    if (!entry) throw new Error(`start-up icon ${name} is not in the table`);
    return entry;
  });
  writeDrawingModule('start_icon_assets.ts', 'startIconAssets', 'Drawings of the icons the first pages draw, by code point.', start);
  const names = entries.map((e) => `  ${e.name}: 0x${hex(e.codePoint)},`);
  writeFileSync(
    path.join(THEME_DIR, 'icons.ts'),
    HEADER +
      '\n/**\n * Material Design icons by name (round style unless the name ends in "_outlined"), as the\n' +
      ' * code points `AppIcon` draws: `<AppIcon icon={Icons.home} />`.\n */\n' +
      'export const Icons = {\n' +
      names.join('\n') +
      '\n} as const;\n\nexport const ICONS = Icons;\n\nexport type IconName = keyof typeof Icons;\n',
  );
}

/** A module mapping the names of `names` to their drawings in assets/images/account, exported as `name`. */
function writeSvgTable(file: string, name: string, doc: string, names: readonly string[], trailer: string): void {
  const ident = (n: string) => `S_${n}`;
  const imports = names.map((n) => `import ${ident(n)} from '../../../assets/images/account/${n}.svg';`);
  const rows = names.map((n) => `  ${n}: ${ident(n)},`);
  writeTableModule(file, imports, doc, `export const ${name} = {`, rows, '\n} as const satisfies Readonly<Record<string, FC<SvgProps>>>;\n' + trailer);
}

function writeSvgModule(): string[] {
  const names = readdirSync(ACCOUNT_DIR)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -4))
    .sort();
  for (const name of names) {
    if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`asset name ${name} is not snake_case`);
  }
  writeSvgTable(
    'svg_assets.ts',
    'svgAssets',
    'The app\'s own drawings in assets/images/account, by file name without ".svg".',
    names,
    '\nexport type SvgAssetName = keyof typeof svgAssets;\n',
  );
  for (const name of START_DRAWINGS) {
    if (!names.includes(name)) throw new Error(`start-up drawing ${name} is not in assets/images/account`);
  }
  writeSvgTable('start_svg_assets.ts', 'startSvgAssets', 'The drawings the first pages draw, by name.', START_DRAWINGS, '');
  return names;
}

function main(): void {
  const entries = iconTable();
  check(entries);
  copyIcons(entries);
  mkdirSync(THEME_DIR, { recursive: true });
  writeIconModules(entries);
  const drawings = writeSvgModule();
  console.log(`${entries.length} icons in assets/images/icons, ${drawings.length} drawings in assets/images/account`);
}

main();
