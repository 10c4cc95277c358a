/*
 * Builds a complete demo club in code and loads it into a backend: sign-in accounts, stored files,
 * and the documents that refer to them. demoFiles and demoRecords produce two halves of one data
 * set. Both walk the same tables and the same xmlPosts result, and the paths that records carry
 * must equal the paths under which the files are stored, so a change to a path, title or scene has
 * to hold in both. Addresses go into the records through a DemoAddresses, which lets the same
 * records be built for another host. loadDemoData joins the halves: accounts first, then files,
 * then records.
 */
import { readFileSync } from 'node:fs';
import {
  Collections,
  PRESET_COLLECTIONS,
  Paths,
  SECTIONS,
  XML_COLLECTIONS,
  memberSearchOf,
  type DocumentData,
} from '@nexo/model';
import type { Backend } from '../backend.js';
import { DEV_ISSUER } from '../identity/idTokens.js';
import { SCENES, drawScene, encodePng, grade, scenePng, type Scene } from './pictures.js';
import { presetDng, presetXmp, type DevelopSettings } from './presetFiles.js';

/** The demo club's members: each signs in through the development account chooser. */
export const DEMO_MEMBERS = [
  { uid: 'demoAnaSouzaFree000000000001', name: 'Ana Souza', email: 'ana@example.com', role: 'Free' },
  { uid: 'demoVitorLimaVip0000000000002', name: 'Vitor Lima', email: 'vitor@example.com', role: 'Vip' },
  { uid: 'demoPaulaReisVipPlus00000003', name: 'Paula Reis', email: 'paula@example.com', role: 'VipPlus' },
  { uid: 'demoCarlaMendesAdmin00000004', name: 'Carla Mendes', email: 'carla@example.com', role: 'admin' },
  { uid: 'demoBrunoCostaBlocked0000005', name: 'Bruno Costa', email: 'bruno@example.com', role: 'blocked' },
] as const;

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero in Date.UTC, so this is 1 November 2026, 12:00 UTC. The fixed time gives
 * repeated loads the same timestamps; the demo's other times are offsets from it.
 */
const BASE = Date.UTC(2026, 10, 1, 12);
const DATE = '01/11/2026 09:00:00';
/**
 * Resolved against this module's own address, not the working directory. The closing slash
 * matters: without it, `new URL(file, XML_DIR)` would replace the `xml` segment instead of adding
 * to it.
 */
const XML_DIR = new URL('../../seed/xml/', import.meta.url);
/** The configuration files of the demo club, written by us for the camera app. */
type XmlFile = 'noturno.xml' | 'retrato.xml' | 'paisagem.xml';

/**
 * The doubled backslashes put the two characters backslash and n into the stored text, not a line
 * break.
 */
const TERMS =
  'Termos de uso do Nexo Clube\\n\\n1. Os arquivos de configuração e presets são para uso pessoal dos membros.\\n' +
  '2. Não redistribua arquivos das seções Vip e VipPlus.\\n3. Respeite os demais membros nos comentários e encontros.\\n\\n' +
  'Ao aceitar, você confirma que leu e concorda com estes termos.';

/** Phone classes and their line replacements, which match settings of the demo files. */
const DEVICE_CLASSES: Record<string, { name: string; description: string; lines: [string, string][] }> = {
  pixel: {
    name: 'Pixel',
    description: 'Google Pixel 6 a 9',
    lines: [
      ['lib_black_level_key', '64'],
      ['lib_sharpness_key', '0.90'],
    ],
  },
  galaxy: {
    name: 'Galaxy S',
    description: 'Samsung Galaxy S21 a S24',
    lines: [
      ['lib_noise_luma_key', '1.40'],
      ['pref_frame_count_key', '12'],
    ],
  },
  redmi: {
    name: 'Redmi Note',
    description: 'Xiaomi Redmi Note 12 e 13',
    lines: [['lib_black_level_key', '56']],
  },
};

/**
 * `file` is the base name shared by the preset's .dng, .xmp and .png files and by its attachment
 * record. `scene` must be a key of SCENES, because presetPixels casts the lookup without checking
 * it.
 */
interface DemoPreset {
  readonly file: string;
  readonly description: string;
  readonly look: 'warm' | 'cool' | 'mono';
  readonly scene: string;
  readonly settings: DevelopSettings;
}

/**
 * Order counts here: demoRecords links the first entry to the demo site and the rest to club
 * storage, and the position also sets the attachment's timestamp. The last entry covers an empty
 * description and a name with an ampersand, which has to be escaped in the XMP.
 */
const PRESETS: readonly DemoPreset[] = [
  {
    file: 'dourado',
    description: 'Tons quentes para fim de tarde.',
    look: 'warm',
    scene: 'sunset',
    settings: {
      name: 'Dourado',
      temperature: 6200,
      tint: 8,
      exposure: 0.2,
      contrast: 15,
      highlights: -40,
      shadows: 30,
      clarity: 10,
      vibrance: 20,
      saturation: 5,
      monochrome: false,
    },
  },
  {
    file: 'azul-noturno',
    description: 'Sombras frias e céu limpo.',
    look: 'cool',
    scene: 'night',
    settings: {
      name: 'Azul noturno',
      temperature: 4300,
      tint: -4,
      exposure: 0.35,
      contrast: 20,
      highlights: -30,
      shadows: 45,
      clarity: 5,
      vibrance: 10,
      saturation: -5,
      monochrome: false,
    },
  },
  {
    file: 'preto-e-branco',
    description: '',
    look: 'mono',
    scene: 'mist',
    settings: {
      name: 'Preto & branco',
      temperature: 5500,
      tint: 0,
      exposure: 0,
      contrast: 35,
      highlights: -20,
      shadows: 20,
      clarity: 25,
      vibrance: 0,
      saturation: 0,
      monochrome: true,
    },
  },
];

/**
 * `title` is more than display text: it is a folder name in the storage path of the post's files.
 * A null `scene` becomes an empty `img` in the record.
 */
interface DemoPost {
  readonly id: string;
  readonly title: string;
  readonly files: readonly XmlFile[];
  readonly conversion: boolean;
  readonly active: boolean;
  readonly scene: string | null;
}

/** The posts of one configuration collection: converted, with two files, and one not yet active. */
function xmlPosts(section: string, collection: string, index: number): DemoPost[] {
  // VipPlus stands before Vip in the pattern because the first alternative that matches wins. With
  // Vip first, "ProfilesVipPlusX" would leave "PlusX" instead of "X". A name that is nothing but
  // the prefix leaves an empty string and takes the fallback.
  const tab = collection.replace(/^Profiles(Free|VipPlus|Vip)/, '') || 'Zazure';
  return [
    {
      id: 'noturno',
      title: `Noturno ${section} ${tab}`,
      files: ['noturno.xml'],
      conversion: true,
      active: true,
      scene: 'night',
    },
    {
      id: 'retratos',
      title: `Retratos & pele ${tab}`,
      files: ['retrato.xml', 'paisagem.xml'],
      conversion: false,
      active: true,
      scene: 'dawn',
    },
    {
      id: 'rascunho',
      title: `Em preparo ${tab}`,
      files: ['paisagem.xml'],
      conversion: index % 2 === 0,
      active: false,
      scene: null,
    },
  ];
}

/**
 * The size must agree with the 160 and 120 passed to presetDng, which writes them into the
 * picture's tags without comparing them with the data. At three bytes a pixel that is 160 × 120 ×
 * 3 = 57,600 bytes.
 */
const presetPixels = (preset: DemoPreset): Uint8Array =>
  grade(drawScene(SCENES[preset.scene] as Scene, 160, 120), preset.look);

/** Every file the demo club stores: configuration files, pictures and presets. */
export function demoFiles(): [string, Buffer][] {
  const files: [string, Buffer][] = [];
  for (const section of SECTIONS) {
    XML_COLLECTIONS[section].forEach((collection, index) => {
      for (const post of xmlPosts(section, collection, index)) {
        for (const file of post.files) {
          // demoRecords builds the same string for `file_reference`, title included, so the two
          // templates must change together. A configuration file missing on disk throws here,
          // while the list is still being built and before loadDemoData has stored any file.
          files.push([`documents/${collection}/${post.title}/${file}`, readFileSync(new URL(file, XML_DIR))]);
        }
      }
    });
    // Each section gets its own copy of all the presets, since its records point into the folder
    // named after its preset collection.
    for (const preset of PRESETS) {
      const folder = `presets/${PRESET_COLLECTIONS[section]}`;
      files.push([
        `${folder}/${preset.file}.dng`,
        presetDng(preset.settings, 160, 120, presetPixels(preset)),
      ]);
      files.push([`${folder}/${preset.file}.xmp`, presetXmp(preset.settings)]);
    }
  }
  // These do not depend on the section and are made once per preset: the preview picture, and a
  // second copy of both preset files under `preset-host`.
  for (const preset of PRESETS) {
    files.push([`images/presets/${preset.file}.png`, scenePng(preset.scene, 480, 640, preset.look)]);
    files.push([
      `preset-host/${preset.file}.dng`,
      presetDng(preset.settings, 160, 120, presetPixels(preset)),
    ]);
    files.push([`preset-host/${preset.file}.xmp`, presetXmp(preset.settings)]);
  }
  // Covering all of SCENES means that `cover` in demoRecords can name any scene and find its
  // picture stored.
  for (const scene of Object.keys(SCENES))
    files.push([`images/covers/${scene}.png`, scenePng(scene, 640, 360)]);
  // The modulo wraps round when members outnumber scenes. Now there are five of both, so no
  // picture repeats; a sixth member would get index 5 % 5 = 0, "dawn" again.
  DEMO_MEMBERS.forEach((member, n) =>
    files.push([avatarPath(member.uid), scenePng(AVATAR_SCENES[n % AVATAR_SCENES.length] ?? 'dawn', 96, 96)]),
  );
  // The same three scene names are listed again for the gallery records in demoRecords. A scene
  // added to one list needs adding to the other.
  for (const scene of ['dawn', 'coast', 'sunset']) {
    files.push([
      `images/gallery/${scene}.png`,
      encodePng(320, 320, drawScene(SCENES[scene] as Scene, 320, 320)),
    ]);
  }
  return files;
}

/**
 * Declared below demoFiles, which works because the constant is read when that function runs,
 * after the module has finished loading.
 */
const AVATAR_SCENES = ['dawn', 'coast', 'sunset', 'noon', 'mist'] as const;

/** The stored picture of a demo member's account. */
export function avatarPath(uid: string): string {
  // Used both to store the picture and to form its address, so that account, member record and
  // file agree.
  return `images/avatars/${uid}.png`;
}

/** Where the demo club's pictures and web pages are found. */
export interface DemoAddresses {
  /** The address of a stored picture ("images/…") that anyone may load. */
  picture(path: string): string;
  /** The address of one of the demo site's pages or preset files ("boas-vindas.html", "presets/x.dng"). */
  site(path: string): string;
}

/** The addresses on the embedded backend at `publicUrl`. */
export function embeddedAddresses(publicUrl: string): DemoAddresses {
  // Removes any number of closing slashes, so that joining with "/files/" or "/demo/" does not
  // double them.
  const base = publicUrl.replace(/\/+$/, '');
  return { picture: (path) => `${base}/files/${path}`, site: (path) => `${base}/demo/${path}` };
}

/** Every record of the demo club, by path. */
export function demoRecords(at: DemoAddresses): [string, DocumentData][] {
  const out: [string, DocumentData][] = [];
  // Members are picked by position throughout this function: 0 likes posts, 1 and 2 hold the paid
  // tiers, 3 is the administrator and author, 4 is blocked. Reordering DEMO_MEMBERS would hand
  // these parts to other people.
  const carla = DEMO_MEMBERS[3];
  const cover = (scene: string | null): string => (scene ? at.picture(`images/covers/${scene}.png`) : '');

  out.push([
    Paths.appOperation,
    { compilation: 1000, maintenance: false, msgMaintenance: '', linkUpdate: '', msgUpdate: '' },
  ]);
  out.push([Paths.terms, { termos: TERMS }]);
  // Two members get a tier record. The Free member, the administrator and the blocked member have
  // none.
  out.push([`${Collections.tiers}/${DEMO_MEMBERS[1].uid}`, { tier: 'Vip' }]);
  out.push([`${Collections.tiers}/${DEMO_MEMBERS[2].uid}`, { tier: 'VipPlus' }]);
  // Every member's record, as their app writes it at a sign-in (with the search fields the
  // backend keeps). The moderator's carries her role, and the administrators' record is its
  // copy, as the backend keeps it; the blocked member's is marked.
  for (const member of DEMO_MEMBERS) {
    // The address is stored under both `email` and `e-mail`. The conditional spreads leave the
    // role fields out altogether for other members, rather than storing them as false or empty.
    const record: DocumentData = {
      user_name: member.name,
      user_photo: at.picture(avatarPath(member.uid)),
      email: member.email,
      'e-mail': member.email,
      data: '01/11/2026',
      ...(member.role === 'admin' ? { admin_perm: 2, admin_title: 'Moderador' } : {}),
      ...(member.role === 'blocked' ? { block: true } : {}),
    };
    // The search fields are derived from the finished record and spread last, so they win if a
    // name occurs in both.
    out.push([`${Collections.users}/${member.uid}`, { ...record, ...memberSearchOf(record) }]);
  }
  out.push([
    `${Collections.admins}/${carla.uid}`,
    {
      user_name: carla.name,
      user_photo: at.picture(avatarPath(carla.uid)),
      'e-mail': carla.email,
      admin_title: 'Moderador',
    },
  ]);
  out.push([
    `${Collections.blocked}/${DEMO_MEMBERS[4].uid}`,
    {
      user_image: '',
      user_name: DEMO_MEMBERS[4].name,
      user_email: DEMO_MEMBERS[4].email,
      msg: 'Sua conta foi suspensa por compartilhar arquivos Vip. Fale com a moderação.',
    },
  ]);

  // Each row holds collection, id, title, action, link, description and cover scene. Rows with
  // action 1 or 2 carry a link, those with 3 a description and no link, and the one with 4
  // neither.
  const feeds: [string, string, string, number, string, string, string | null][] = [
    [
      Collections.novidades,
      'boas-vindas',
      'Bem-vindo ao Nexo Clube',
      1,
      at.site('boas-vindas.html'),
      '',
      'coast',
    ],
    [Collections.novidades, 'site', 'Visite o site do clube', 2, 'https://example.com/', '', 'noon'],
    [
      Collections.novidades,
      'aviso',
      'Encontro de sábado',
      3,
      '',
      'Saída às 7h da praça central. Traga tripé!',
      null,
    ],
    [Collections.novidades, 'video', 'Tutorial: exposição longa', 4, '', '', 'night'],
    [Collections.fotoclub, 'desafio', 'Desafio do mês: reflexos', 1, at.site('desafio.html'), '', 'mist'],
    [
      Collections.fotoclub,
      'resultado',
      'Resultado do desafio de outubro',
      3,
      '',
      'Parabéns à Paula pela foto vencedora!',
      null,
    ],
  ];
  // `n` runs over the whole list, not per collection, so each row is a day older than the one
  // before: the first is dated 1 November, the sixth 27 October. The `date` text is the same for
  // all of them.
  feeds.forEach(([collection, id, title, action, lnk, description, scene], n) =>
    out.push([
      `${collection}/${id}`,
      {
        title_post: title,
        autor: carla.name,
        lnk,
        description,
        date: DATE,
        img: cover(scene),
        timestamp: BASE - n * DAY,
        action,
      },
    ]),
  );

  for (const section of SECTIONS) {
    XML_COLLECTIONS[section].forEach((collection, index) => {
      xmlPosts(section, collection, index).forEach((post, order) => {
        const postPath = `${collection}/${post.id}`;
        // Posts in a collection are also spaced a day apart, but `order` starts again at 0 in each
        // one. The first post alone carries `like` and `unlike`, with Ana's uid as its one like.
        out.push([
          postPath,
          {
            title_post: post.title,
            autor: carla.name,
            description: post.conversion
              ? 'Escolha a classe do seu celular: o arquivo é ajustado para ela.'
              : 'Compatível com a maioria dos celulares com esta versão do app.',
            date: DATE,
            img: cover(post.scene),
            post_active: post.active,
            xml_conversion: post.conversion,
            timestamp: BASE - order * DAY,
            ...(order === 0 ? { like: [DEMO_MEMBERS[0].uid], unlike: [] } : {}),
          },
        ]);
        // Attachments are numbered from zero, so the post with two files gets f0 and f1.
        // `file_name` drops the extension, while `file_reference` keeps it, as it must match the
        // stored path.
        post.files.forEach((file, n) =>
          out.push([
            `${postPath}/${Collections.attachments}/f${n}`,
            {
              file_name: file.replace('.xml', ''),
              file_directory: '/sdcard/Download/Ziravide/Xml',
              file_autor: carla.name,
              file_uuid: carla.uid,
              file_description: n === 0 ? 'Pixel, Galaxy S, Redmi Note' : 'Celulares com sensor de 50 MP',
              file_reference: `documents/${collection}/${post.title}/${file}`,
            },
          ]),
        );
      });
    });

    // The collection name serves twice: as the document collection here and as the folder under
    // `presets/` where demoFiles put the files.
    const presetCollection = PRESET_COLLECTIONS[section];
    const presetPost = `${presetCollection}/retratos`;
    out.push([
      presetPost,
      {
        title_post: `Presets ${section} de retrato e paisagem`,
        autor: carla.name,
        description: '',
        date: DATE,
        img: cover('sunset'),
        post_active: true,
        xml_conversion: false,
        timestamp: BASE,
      },
    ]);
    PRESETS.forEach((preset, n) => {
      // The first preset's files stand on the preset host; the others are in the club's storage.
      const link = (extension: string): string =>
        n === 0
          ? at.site(`presets/${preset.file}.${extension}`)
          : `presets/${presetCollection}/${preset.file}.${extension}`;
      // Adding `n` to the timestamp sets the presets one millisecond apart, which gives them
      // distinct times in the order of PRESETS.
      out.push([
        `${presetPost}/${Collections.attachments}/${preset.file}`,
        {
          post_title: preset.settings.name,
          post_des: preset.description,
          post_autor: carla.name,
          post_uuid: carla.uid,
          link_dng: link('dng'),
          link_xmp: link('xmp'),
          post_img_pre: at.picture(`images/presets/${preset.file}.png`),
          timestamp: BASE + n,
        },
      ]);
    });
  }

  for (const [id, deviceClass] of Object.entries(DEVICE_CLASSES)) {
    out.push([
      `${Collections.models}/${id}`,
      { name: deviceClass.name, description: deviceClass.description },
    ]);
    // The lines go into a subcollection of their class as l0, l1 and so on. Values stay strings,
    // so "0.90" keeps its final zero.
    deviceClass.lines.forEach(([stringName, value], index) =>
      out.push([`${Collections.models}/${id}/${Collections.linhas}/l${index}`, { stringName, value }]),
    );
  }

  out.push([
    `${Collections.help}/instalar`,
    { title: 'Como instalar uma configuração', des: 'Passo a passo', data: at.site('ajuda.html') },
  ]);
  // Here `data` holds the page itself and `html` is set, whereas the help entry before it holds a
  // page's address in `data` and has no such flag.
  out.push([
    `${Collections.help}/presets`,
    {
      title: 'Como usar os presets',
      des: 'No Lightroom',
      title_en: 'How to use the presets',
      des_en: 'In Lightroom',
      data: '<h1>Presets</h1><p>Abra o arquivo DNG no Lightroom e copie as configurações.</p>',
      html: true,
    },
  ]);
  out.push([`${Collections.notificationsSB}/notifications_pt`, { locale: 'notifications_pt' }]);
  out.push([`${Collections.notificationsSB}/notifications_en`, { locale: 'notifications_en' }]);
  // The position gives the record id and the scene gives the file: g0 is dawn.png, g1 coast.png
  // and g2 sunset.png.
  ['dawn', 'coast', 'sunset'].forEach((scene, n) =>
    out.push([
      `${Collections.images}/g${n}`,
      {
        file_name: `${scene}.png`,
        file_autor: carla.name,
        file_reference: `images/gallery/${scene}.png`,
        file_url: at.picture(`images/gallery/${scene}.png`),
      },
    ]),
  );
  // In the inbox `action` is a string, unlike the number in the feeds. The second message is one
  // day newer than BASE.
  out.push([
    `${Paths.inbox}/demo-1`,
    {
      title: 'Bem-vindo!',
      body: 'Novas configurações Vip disponíveis.',
      img: '',
      action: '1',
      timestamp: BASE,
    },
  ]);
  out.push([
    `${Paths.inbox}/demo-2`,
    {
      title: 'Encontro de sábado',
      body: 'Saída às 7h.',
      img: cover('dawn'),
      action: '0',
      timestamp: BASE + DAY,
    },
  ]);
  return out;
}

/**
 * Loads the demo club: its members, records and files. Pictures and the preset host are addressed
 * at `publicUrl`, the server's address. With `onlyIntoEmpty`, a database that holds any document
 * is left alone.
 */
export async function loadDemoData(
  backend: Backend,
  options: { onlyIntoEmpty: boolean; publicUrl?: string },
): Promise<boolean> {
  // Emptiness is judged by the documents table alone; accounts and stored files do not count. The
  // check comes before the first write, so a false result means that nothing was changed.
  const empty = backend.db.prepare('SELECT 1 FROM documents LIMIT 1').get() === undefined;
  if (options.onlyIntoEmpty && !empty) return false;
  // The address becomes part of the text of accounts and records, so it has to be the one that
  // clients will use when the data is loaded.
  const at = embeddedAddresses(options.publicUrl ?? 'http://127.0.0.1:8080');
  // The fixed uid ties the account to the records written under it, and the subject is the
  // member's email address.
  for (const member of DEMO_MEMBERS) {
    backend.accounts.ensure(member.uid, {
      issuer: DEV_ISSUER,
      subject: member.email,
      email: member.email,
      name: member.name,
      emailVerified: true,
      picture: at.picture(avatarPath(member.uid)),
    });
  }
  // Files go in before the records that name them. If storing one fails, the function rejects
  // before it writes any record.
  for (const [filePath, bytes] of demoFiles()) await backend.files.put(filePath, bytes);
  backend.store.transaction(() => {
    // The callback returns the prepared data whatever the path held before, so loading into a
    // filled database does not merge with existing fields.
    for (const [path, data] of demoRecords(at)) backend.store.write(path, () => data);
  });
  return true;
}
