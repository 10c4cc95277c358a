import { Collections, Paths, XML_COLLECTIONS, PRESET_COLLECTIONS, type DocumentData } from '@nexo/model';
import type { Backend } from '../backend.js';
import { DEV_ISSUER } from '../identity/idTokens.js';

/** The demo club's members: each signs in through the development account chooser. */
export const DEMO_MEMBERS = [
  { uid: 'demoAnaSouzaFree000000000001', name: 'Ana Souza', email: 'ana@example.com', role: 'Free' },
  { uid: 'demoVitorLimaVip0000000000002', name: 'Vitor Lima', email: 'vitor@example.com', role: 'Vip' },
  { uid: 'demoPaulaReisVipPlus00000003', name: 'Paula Reis', email: 'paula@example.com', role: 'VipPlus' },
  { uid: 'demoCarlaMendesAdmin00000004', name: 'Carla Mendes', email: 'carla@example.com', role: 'admin' },
  { uid: 'demoBrunoCostaBlocked0000005', name: 'Bruno Costa', email: 'bruno@example.com', role: 'blocked' },
] as const;

const DAY = 24 * 3600 * 1000;
const BASE = Date.UTC(2026, 10, 1, 12);

const TERMS =
  'Termos de uso do Nexo Clube\\n\\n1. Os arquivos de configuração e presets são para uso pessoal dos membros.\\n' +
  '2. Não redistribua arquivos das seções Vip e VipPlus.\\n3. Respeite os demais membros nos comentários e encontros.\\n\\n' +
  'Ao aceitar, você confirma que leu e concorda com estes termos.';

function records(): [string, DocumentData][] {
  const out: [string, DocumentData][] = [];
  const carla = DEMO_MEMBERS[3];
  out.push([
    Paths.appOperation,
    { compilation: 1000, maintenance: false, msgMaintenance: '', linkUpdate: '', msgUpdate: '' },
  ]);
  out.push([Paths.terms, { termos: TERMS }]);
  out.push([`${Collections.tiers}/${DEMO_MEMBERS[1].uid}`, { tier: 'Vip' }]);
  out.push([`${Collections.tiers}/${DEMO_MEMBERS[2].uid}`, { tier: 'VipPlus' }]);
  out.push([
    `${Collections.admins}/${carla.uid}`,
    { user_name: carla.name, user_photo: '', 'e-mail': carla.email, admin_title: 'Moderador' },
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

  const feed = (
    collection: string,
    id: string,
    title: string,
    action: number,
    lnk: string,
    description: string,
    days: number,
  ) =>
    out.push([
      `${collection}/${id}`,
      {
        title_post: title,
        autor: carla.name,
        lnk,
        description,
        date: '01/11/2026 09:00:00',
        img: '',
        timestamp: BASE + days * DAY,
        action,
      },
    ]);
  feed(Collections.novidades, 'boas-vindas', 'Bem-vindo ao Nexo Clube', 1, '/demo/boas-vindas.html', '', 5);
  feed(Collections.novidades, 'site', 'Visite o site do clube', 2, 'https://example.com/', '', 4);
  feed(
    Collections.novidades,
    'aviso',
    'Encontro de sábado',
    3,
    '',
    'Saída às 7h da praça central. Traga tripé!',
    3,
  );
  feed(Collections.novidades, 'video', 'Tutorial: exposição longa', 4, '', '', 2);
  feed(Collections.fotoclub, 'desafio', 'Desafio do mês: reflexos', 1, '/demo/desafio.html', '', 1);
  feed(
    Collections.fotoclub,
    'resultado',
    'Resultado do desafio de outubro',
    3,
    '',
    'Parabéns à Paula pela foto vencedora!',
    0,
  );

  for (const section of ['Free', 'Vip', 'VipPlus'] as const) {
    XML_COLLECTIONS[section].forEach((collection, index) => {
      out.push([
        `${collection}/demo-${index}`,
        {
          title_post: `${section} ${collection.replace(/^Profiles(Free|VipPlus|Vip)/, '') || 'Zazure'} noturno`,
          autor: carla.name,
          description: 'Configuração para fotos noturnas com pouco ruído.',
          date: '01/11/2026 09:00:00',
          img: '',
          post_active: index !== 3,
          xml_conversion: index % 2 === 0,
          timestamp: BASE + index * DAY,
        },
      ]);
    });
    out.push([
      `${PRESET_COLLECTIONS[section]}/demo-preset`,
      {
        title_post: `Presets ${section} de retrato`,
        autor: carla.name,
        description: '',
        date: '01/11/2026 09:00:00',
        img: '',
        post_active: true,
        xml_conversion: false,
        timestamp: BASE,
      },
    ]);
  }

  const deviceClasses: [string, string, string, [string, string][]][] = [
    ['pixel', 'Pixel', 'Google Pixel 6 a 9', [['pref_camera_hdr_key', 'on']]],
    ['galaxy', 'Galaxy S', 'Samsung Galaxy S21 a S24', [['pref_camera_hdr_key', 'off']]],
    ['xiaomi', 'Xiaomi', 'Redmi Note 12 e 13', [['pref_camera_noise_key', 'low']]],
  ];
  for (const [id, name, description, lines] of deviceClasses) {
    out.push([`${Collections.models}/${id}`, { name, description }]);
    lines.forEach(([stringName, value], index) =>
      out.push([`${Collections.models}/${id}/${Collections.linhas}/l${index}`, { stringName, value }]),
    );
  }

  out.push([
    `${Collections.help}/instalar`,
    { title: 'Como instalar uma configuração', des: 'Passo a passo', data: '/demo/ajuda.html' },
  ]);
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
  return out;
}

/** Loads the demo club. With `onlyIntoEmpty`, a database that holds any document is left alone. */
export async function loadDemoData(backend: Backend, options: { onlyIntoEmpty: boolean }): Promise<boolean> {
  const empty = backend.db.prepare('SELECT 1 FROM documents LIMIT 1').get() === undefined;
  if (options.onlyIntoEmpty && !empty) return false;
  for (const member of DEMO_MEMBERS) {
    backend.accounts.ensure(member.uid, {
      issuer: DEV_ISSUER,
      subject: member.email,
      email: member.email,
      name: member.name,
      picture: null,
    });
  }
  backend.store.transaction(() => {
    for (const [path, data] of records()) backend.store.write(path, () => data);
  });
  return true;
}
