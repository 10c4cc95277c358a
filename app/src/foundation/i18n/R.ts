/*
 * Holds the app's texts in two tables and picks one by the device's language at each lookup. The
 * Portuguese table defines which keys exist; the English one is typed by those keys, and R.id
 * accepts no others. Nothing is cached, so a lookup after a language change gives the new
 * language, while strings already handed out stay as they were.
 */
import { deviceLanguage } from '../../platform/locale';

/**
 * The texts shown in two languages, by key: Portuguese on a Portuguese device, English on any
 * other. Spaces at either end are part of the texts; callers join them as they stand.
 */
const pt = {
  menu_novidades: 'Novidades',
  menu_fotoclub: 'FotoClube',
  menu_downfree: 'Downloads Free',
  menu_downvip: 'Downloads Vip',
  menu_downvipplus: 'Downloads VipPlus',
  menusub_xmlfree: 'XML Free',
  menusub_pressetfree: 'Presets Free',
  menusub_xmlvip: 'XML Vip',
  menusub_pressetsvip: 'Presets Vip',
  menusub_xmlvipplus: 'XML Vip+',
  menusub_pressetvipplus: 'Presets Vip+',
  menu_notifications: 'Gerenciar as Notificações',
  menu_help: 'Solução de Problemas no App',
  menu_settings: 'Configurações',
  menu_not: 'Notificações',
  menu_help_t: 'Ajuda',
  button_yes: 'Sim',
  button_no: 'Não',
  login_wait: 'Aguarde...',
  pop_up_alert: 'Aviso',
  login_blocked: 'Sua conta está bloqueada.',
  splash_noInternt: 'Sem conexão com a internet, ative o wi-fi ou dados móveis.',
  splash_try: 'Tentar novamente',
  post_date: 'Data: ',
  post_autor: 'Autor: ',
  content_soon: 'Conteúdo estará disponível em breve.',
  downloads_no_content: 'Nenhum conteúdo a ser exibido!',
  database_denied: 'Acesso Negado! você não tem acesso a esta seção... \n\n',
  popup_download: 'Baixar',
  popup_download_confirm: 'Deseja baixar o arquivo ',
  popup_permission_down: 'Precisamos da permissão para proceder com o download!',
  popup_save: 'Arquivo  salvo com sucesso em ',
  popup_save_browser: 'Arquivo salvo com sucesso nos downloads do navegador!',
  noti_error: 'Ocorreu um erro!',
} as const;

/**
 * Derived from the Portuguese table: a new key is added there first, and the compiler then asks
 * for its English text.
 */
export type TextKey = keyof typeof pt;

/**
 * The Record type makes a missing or an additional key a compile error. Spaces at the ends are not
 * the same in both languages: 'Data: ' ends in one and 'Date:' does not, so trimming or padding a
 * text changes what callers show.
 */
const en: Record<TextKey, string> = {
  menu_novidades: "What's New",
  menu_fotoclub: 'PhotoClube',
  menu_downfree: 'Downloads Free',
  menu_downvip: 'Downloads Vip',
  menu_downvipplus: 'Downloads VipPlus',
  menusub_xmlfree: 'XML Free',
  menusub_pressetfree: 'Presets Free',
  menusub_xmlvip: 'XML Vip',
  menusub_pressetsvip: 'Vip Presets',
  menusub_xmlvipplus: 'XML Vip +',
  menusub_pressetvipplus: 'Vip + Presets',
  menu_notifications: 'Manage Notifications',
  menu_help: 'App Troubleshooting',
  menu_settings: 'Settings',
  menu_not: 'Notifications',
  menu_help_t: 'Help',
  button_yes: 'Yes',
  button_no: 'No',
  login_wait: 'Wait ...',
  pop_up_alert: 'Warning',
  login_blocked: 'Your account is blocked.',
  splash_noInternt: 'Without an internet connection, enable wifi or mobile data.',
  splash_try: 'Retry',
  post_date: 'Date:',
  post_autor: 'Author:',
  content_soon: 'Content will be available soon.',
  downloads_no_content: 'No content to be displayed!',
  database_denied: "Access Denied! you don't have access to this section ... \n \n ",
  popup_download: 'Download',
  popup_download_confirm: 'Do you want to download the file',
  popup_permission_down: 'We need permission to proceed with the download!',
  popup_save: 'File successfully saved to',
  popup_save_browser: "File successfully saved to the browser's downloads!",
  noti_error: 'An error occurred!',
};

export const R = {
  /** The table: language code → key → text. */
  string: { pt, en } as Readonly<Record<'pt' | 'en', Readonly<Record<TextKey, string>>>>,

  /** The text of `key` in the device's language as it is now. */
  id(key: TextKey): string {
    const language = deviceLanguage();
    // An exact match, so the language must arrive without its region: a device set to pt-BR or
    // pt-PT has to come out of deviceLanguage as 'pt'. Any other value selects English.
    const texts = language === 'pt' ? R.string.pt : R.string.en;
    const text = texts[key];
    // The types rule this out for checked callers; it catches a key forced past the compiler, for
    // example by a cast. An empty text would pass, as only undefined is refused.
    if (text === undefined) throw new Error(`no text "${key}" for the language ${language}`);
    return text;
  },
};
