/*
 * Holds the English and Portuguese translation tables against the keys and wording the screens
 * rely on. Both JSON files are read once and flattened into dotted paths, which are compared with
 * each other and with the key list kept here. Further checks cover the form of each text (markup,
 * placeholders, outer blanks) and the exact wording of selected ones. Adding, removing or renaming
 * a key therefore means changing both tables and the list together.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Groups nest to any depth. The type is only asserted on the parsed JSON, so the tests still check
 * that each value is a text.
 */
type Table = { [key: string]: string | Table };

// The app's tests run only under `ng test` (Angular's unit-test builder), which starts in the app
// workspace; plain Vitest cannot compile the app's components.
function tableDir(): string {
  // The path hangs on the working directory, so a run started elsewhere stops with an error naming
  // that directory instead of a bare read failure.
  const dir = resolve(process.cwd(), 'src/assets/i18n');
  if (!existsSync(join(dir, 'en.json'))) throw new Error(`translation tables not found from ${process.cwd()}`);
  return dir;
}

function readTable(lang: 'en' | 'pt'): Table {
  return JSON.parse(readFileSync(join(tableDir(), `${lang}.json`), 'utf8')) as Table;
}

/** Every text of a table as [dotted path, value]; a group that is not an object shows as its own path. */
function leaves(table: Table, prefix = ''): [string, unknown][] {
  // Recurses with the path so far as prefix: a MENU group holding hi gives the pair MENU.hi and
  // its text. Null counts as a value, because typeof calls it an object too and it has no entries
  // to walk. An empty group yields no pair at all.
  return Object.entries(table).flatMap(([key, value]): [string, unknown][] =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

/** What one key list lacks and what it has beyond another, so a failure names the keys. */
function difference(found: string[], expected: string[]): { missing: string[]; extra: string[] } {
  // Order plays no part. With a and c found where a and b are expected, b is missing and c is
  // extra; two empty lists mean that both sides hold the same keys.
  return {
    missing: expected.filter((path) => !found.includes(path)),
    extra: found.filter((path) => !expected.includes(path)),
  };
}

/**
 * Follows the path one key at a time, so MENU.PopUp_review.title takes three steps. A step that
 * finds nothing gives undefined, and the optional access carries that to the end instead of
 * throwing.
 */
function lookup(table: Table, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], table);
}

/**
 * Spread into both MENU and AUTOTOUR_MENU, so each of those sections needs its own copy of these
 * texts. The dotted names reach into a nested PopUp_review group.
 */
const REVIEW = ['PopUp_review.title', 'PopUp_review.subtitle', 'PopUp_review.btn_never', 'PopUp_review.btn_later', 'PopUp_review.btn_now'];
/**
 * The keys both runners share: POINT_MENU has exactly these, and AUTOTOUR_MENU adds its own. A key
 * added here becomes required in both sections of both tables.
 */
const RUNNER = [
  'oi', 'guest', 'btn_location', 'btn_sos', 'btn_end', 'trip_Numbers_txt', 'titulo', 'subtitle_car', 'subtitle_walk',
  'rota_carro', 'nextstep1', 'nextstep2', 'btn_audio', 'btn_zoom', 'btn_arrived', 'await_btn', 'btn_previous',
  'info_btnArrived', 'etapa_progress_wait', 'etapa_progress_doing', 'etapa_progress_done', 'titulo_final',
  'subtitulo_final', 'btn_final_autoT', 'txt_final_autoT', 'erro_BD',
];

// The keys the screens look up, section by section.
const NEEDED: Record<string, string[]> = {
  LANDING: [
    'oi', 'guest', 'btn_visit', 'btn_autotour', 'btn_comer', 'carroussel_more', 'option_local', 'option_region',
    'carrousel_01', 'carrousel_03', 'region_valdo_title', 'region_ribal_title', 'offline_tours',
  ],
  FAVORITES: ['pageTitle', 'semContent', 'btnBack'],
  MENU: [
    'hi', 'guest', 'changelng', 'logout', 'login', 'perfil', 'favoritos', 'termos', 'politicas', 'company',
    'logout_header', 'logout_subheader', 'logout_btn_yes', 'logout_btn_no', 'no_account', 'coming_soon', ...REVIEW,
    'downloads',
  ],
  PAGE_ITEM: [
    'title_pointsINT', 'btn_tele', 'btn_website', 'btn_mapa', 'btn_autotour', 'autotour_duracao', 'autotour_locais01',
    'autotour_locais02', 'autotour_extras01', 'autotour_extras02', 'activity_dificulty', 'activity_duration',
    'activity_included', 'activity_nt-included', 'activity_requires', 'activity_sugestion', 'btn_activity_reserve',
    'activity_counter', 'btn_activity_go', 'Autotour_codes.erroValidateTrip', 'btn_share', 'share_copied', 'share_failed',
  ],
  AUTOTOUR_MENU: [...RUNNER, 'ponto_duracao', 'jump_point01', 'jump_point02', 'leave_extra', ...REVIEW],
  POINT_MENU: RUNNER,
  MAPS_PAGE: ['btn_close', 'noGSM', 'txt_viagem', 'txt_arrived'],
  HANDS_FREE: ['switch', 'hint', 'narration', 'arrived', 'undo'],
  LOGIN: [
    'title', 'email', 'remember', 'forgetPass', 'semConta', 'criarConta', 'btnLogin',
    'erro_login.no_match', 'erro_login.inactive', 'erro_login.no_credentials',
  ],
  REGISTER: ['title', 'insertName', 'insertEmail', 'insertContact', 'insertPass', 'confirmPass', 'txt-politics', 'btnRegister'],
  EDITPROFILE: [
    'title', 'btn_encerrar', 'txt-newPass', 'btnRegister', 'err1', 'err2', 'err3', 'err4', 'submitted_ok01',
    'submitted_ok02', 'close_account.header', 'close_account.message', 'close_account.input',
    'close_account.btn_ok', 'close_account.btn_cancel', 'close_account.msg_erro_input',
  ],
  POLITICAS: ['title', 'btnBack'],
  TERMOS: ['title', 'btnBack'],
  IMAGE_MODAL: ['btn_close', 'img_alt'],
  ACCOUNT: ['close', 'showPass', 'hidePass', 'session_ended', 'session_login', 'try_later'],
  OFFLINE: [
    'section', 'download', 'measuring', 'size', 'confirm', 'cancel', 'downloading', 'files', 'ready', 'outdated',
    'update', 'partial', 'resume', 'problem_quota', 'problem_network', 'problem_server', 'problem_notrip', 'title',
    'empty', 'free', 'free_unknown', 'saved', 'incomplete', 'open', 'delete', 'delete_confirm', 'kind_autotour',
    'kind_visit',
  ],
  TRIP_MEMORY: ['question', 'continue', 'restart'],
};

// Texts shown as rich text; every other text is shown literally, so markup there would show as tags.
const RICH_TEXT = ['PAGE_ITEM.btn_autotour', 'REGISTER.txt-politics'];
// Texts that a screen follows with data, hence the trailing blank.
const TRAILING_BLANK = ['AUTOTOUR_MENU.await_btn', 'POINT_MENU.await_btn', 'AUTOTOUR_MENU.trip_Numbers_txt', 'POINT_MENU.trip_Numbers_txt', 'EDITPROFILE.err1'];

/**
 * Read while the module loads, so a missing or malformed table fails the whole file before a
 * single test runs.
 */
const tables = { en: readTable('en'), pt: readTable('pt') };
/**
 * The constant assertion keeps the two literal types, which lets each language index the tables
 * without a cast.
 */
const langs = ['en', 'pt'] as const;

describe('translation tables', () => {
  it('hold the same key tree in both languages', () => {
    // English serves as the reference: missing names keys that only English has, extra those that
    // only Portuguese has.
    const paths = (lang: 'en' | 'pt') => leaves(tables[lang]).map(([path]) => path);
    expect(difference(paths('pt'), paths('en'))).toEqual({ missing: [], extra: [] });
  });

  it.each(langs)('%s holds exactly the keys the screens use, each a non-empty text', (lang) => {
    // Joins section and key into the same dotted form that leaves produces, as in
    // FAVORITES.semContent, so that the two lists can be compared directly.
    const expected = Object.entries(NEEDED).flatMap(([section, keys]) => keys.map((key) => `${section}.${key}`));
    const found = leaves(tables[lang]);
    // Works both ways: a key the list names must be in the table, and a key left in the table
    // after its use was dropped from the list fails as extra.
    expect(difference(found.map(([path]) => path), expected)).toEqual({ missing: [], extra: [] });
    for (const [path, value] of found) {
      // Numbers, null and texts made only of blanks all fail. The message carries path and value,
      // since a bare true or false would not tell which entry is wrong.
      expect(typeof value === 'string' && value.trim() !== '', `${path} = ${JSON.stringify(value)}`).toBe(true);
    }
  });

  it.each(langs)('%s texts carry no placeholders, markup only where shown as rich text, blanks only where data follows', (lang) => {
    for (const [path, value] of leaves(tables[lang])) {
      const text = String(value);
      // The screens join texts and data themselves; ngx-translate would eat a {{ }} here.
      expect(text, path).not.toMatch(/\{\{|\}\}/);
      // Looks for an opening angle bracket directly followed by a letter or a slash, so a sign
      // with a blank after it, as in 3 < 4, is not taken for a tag. The comparison binds both
      // ways: a text listed as rich must contain markup, and any other must not.
      expect(/<[a-z/]/i.test(text), `markup in ${path}`).toBe(RICH_TEXT.includes(path));
      // Also two-way: 'Wait ' has to keep its blank, because the data joined to it would otherwise
      // touch the word, while a stray blank at either end of an unlisted text fails.
      expect(text !== text.trim(), `outer blanks in ${path}`).toBe(TRAILING_BLANK.includes(path));
    }
  });

  // Fixes the wording of chosen texts, mostly where two sections look alike but differ. The car
  // subtitle, for example, ends in a colon in Portuguese for the auto-tour and has none for the
  // point visit. Rewording one of these in a table means changing its row here too.
  it.each([
    // the language switch reads in the other language
    ['MENU.changelng', 'Mudar línguagem', 'Change Language'],
    // the sections run crosswise to the pages: POLITICAS titles the terms page, TERMOS the policy page
    ['POLITICAS.title', 'Terms', 'Termos'],
    ['TERMOS.title', 'Policies', 'Políticas'],
    ['AUTOTOUR_MENU.subtitle_car', 'Trip by car', 'Viagem de carro até:'],
    ['POINT_MENU.subtitle_car', 'Trip by car', 'Viagem de carro até'],
    ['AUTOTOUR_MENU.subtitle_walk', 'Walking trip to:', 'Viagem a pé até:'],
    ['POINT_MENU.subtitle_walk', 'Walking trip to', 'Viagem a pé até'],
    ['LANDING.region_valdo_title', 'valdoria national park', 'parque nacional valdoria'],
    ['LANDING.region_ribal_title', 'alto ribal', 'alto ribal'],
    ['LANDING.offline_tours', 'You are offline — your downloaded tours', 'Está sem rede — os seus percursos descarregados'],
    ['MENU.PopUp_review.title', 'Are you enjoying Valdoria APP?', 'Está a gostar da Valdoria APP?'],
    ['AUTOTOUR_MENU.PopUp_review.title', 'Do you liked the Autotour experience?', 'Gostou da experiência do Autotour?'],
    ['PAGE_ITEM.btn_autotour', '<b>Begin</b> Autotour', '<b>Começar</b> auto-guiado'],
    ['PAGE_ITEM.btn_activity_go', 'Go!', 'quero ir!'],
    [
      'REGISTER.txt-politics',
      'By validating this checkbox, you accept our <b>terms of use</b> and also our <b>privacy policies</b>. <br />',
      'Ao validar esta caixa de verificação, aceita os nossos <b>termos de utilização</b> e também as nossas <b>politicas de privacidade</b>. <br />',
    ],
    ['AUTOTOUR_MENU.await_btn', 'Wait ', 'Espere '],
    ['POINT_MENU.await_btn', 'Wait ', 'Espere '],
    ['AUTOTOUR_MENU.trip_Numbers_txt', 'Points in ', 'Pontos em '],
    ['POINT_MENU.trip_Numbers_txt', 'Points in ', 'Pontos em '],
    ['EDITPROFILE.err1', 'opt2: Name min. 3 characters e phone min. 9 digits ', 'opt2: Nome min. 3 caracteres e telefone min. 9 digitos '],
    // the two runners word the step states differently in Portuguese
    ['AUTOTOUR_MENU.etapa_progress_wait', 'waiting', 'por fazer'],
    ['POINT_MENU.etapa_progress_wait', 'waiting', 'Por fazer'],
    ['AUTOTOUR_MENU.etapa_progress_doing', 'Doing', 'a fazer...'],
    ['POINT_MENU.etapa_progress_doing', 'Doing', 'A Fazer'],
    ['AUTOTOUR_MENU.subtitulo_final', 'Auto-tour', 'Auto-tour'],
    ['POINT_MENU.subtitulo_final', 'Visit', 'Visita'],
    ['AUTOTOUR_MENU.btn_zoom', 'Zoom', 'Zoom'],
    ['POINT_MENU.btn_zoom', 'See image', 'Ver imagem'],
    ['AUTOTOUR_MENU.nextstep1', "I'm already on the location.", 'Eu já estou no local'],
    ['POINT_MENU.nextstep1', "I'm already on the location.", 'Eu já estou no local.'],
    ['HANDS_FREE.switch', 'Hands-free', 'Mãos livres'],
    ['HANDS_FREE.hint', 'Arrivals by position, screen kept on while driving', 'Chegadas pela posição, ecrã ligado durante a condução'],
    ['HANDS_FREE.narration', 'Play narration on arrival', 'Reproduzir a narração à chegada'],
    ['HANDS_FREE.arrived', 'You have arrived:', 'Chegou:'],
    ['HANDS_FREE.undo', 'Undo', 'Desfazer'],
    ['LANDING.oi', 'Hi', 'Olá'],
    ['MENU.hi', 'Hi', 'Olá'],
    ['AUTOTOUR_MENU.oi', 'Hi', 'Olá'],
    ['POINT_MENU.oi', 'Hi', 'Olá'],
    ['LANDING.guest', 'Guest', 'Convidado'],
    ['MENU.guest', 'Guest', 'Convidado'],
    ['AUTOTOUR_MENU.guest', 'Guest', 'Convidado'],
    ['POINT_MENU.guest', 'Guest', 'Convidado'],
  ])('%s reads %j in English and %j in Portuguese', (path, en, pt) => {
    // Compared strictly, so capitals, punctuation and trailing blanks count: 'por fazer' and 'Por
    // fazer' are different texts.
    expect(lookup(tables.en, path)).toBe(en);
    expect(lookup(tables.pt, path)).toBe(pt);
  });

  // Only equality is required, so the operator line can change freely as long as both tables
  // change together. That the key exists and is not blank is left to the key list test above.
  it('show the same operator line in both languages', () => {
    expect(lookup(tables.pt, 'MENU.company')).toBe(lookup(tables.en, 'MENU.company'));
  });
});
