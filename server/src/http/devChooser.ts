/*
 * Builds two self-contained pages that run in a window the app opened and hand an ID token back to
 * it. The chooser fetches its token from the development token route after a choice; the return
 * page finds one already in its address. Both end alike: a message of type nexo-sign-in is posted
 * to the opener, addressed to this page's own origin, and the window closes. A null idToken in
 * that message means that no sign-in took place, so the receiver must allow for it.
 */
import { Api, type AccountBody } from '@nexo/model';

/** JSON that can stand inside a <script> element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The development sign-in's account chooser, opened by the app in a window of its own. A choice
 * asks the server for a development ID token and posts it to the app that opened the window; a
 * cancel posts none. Names are set as text, never as markup.
 */
export function devChooserPage(accounts: readonly AccountBody[]): string {
  // Reduces each account to what the page shows and posts back. The name is always a text, since
  // the page takes its first letter when there is no picture: with neither display name nor email,
  // uid "u7" is shown as "u7" under a "U". A missing email becomes empty, which the token route
  // refuses, and the page shows that refusal.
  const choices = accounts.map((account) => ({
    name: account.displayName ?? account.email ?? account.uid,
    email: account.email ?? '',
    picture: account.photoURL,
  }));
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Entrar com o Google (desenvolvimento)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f1f3f4; color: #202124; }
  main { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 4px; }
  p { margin: 0 0 16px; color: #5f6368; }
  ul { list-style: none; padding: 0; margin: 0 0 16px; }
  li button { display: flex; gap: 12px; align-items: center; width: 100%; padding: 12px 8px; border: 0; border-bottom: 1px solid #e0e0e0; background: none; text-align: left; cursor: pointer; font: inherit; }
  li button:hover, li button:focus-visible { background: #e8f0fe; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; background: #007c91; color: #fff; display: grid; place-items: center; flex: none; object-fit: cover; }
  .email { color: #5f6368; font-size: 14px; }
  form { display: grid; gap: 8px; margin-bottom: 16px; }
  input { font: inherit; padding: 8px; border: 1px solid #dadce0; border-radius: 4px; }
  .actions { display: flex; justify-content: space-between; }
  .actions button, form button { font: inherit; padding: 8px 16px; border-radius: 4px; border: 0; cursor: pointer; }
  form button { background: #007c91; color: #fff; }
  #cancel { background: none; color: #007c91; }
  #error { color: #b00020; min-height: 1.2em; }
</style>
</head>
<body>
<main>
  <h1>Escolha uma conta</h1>
  <p>para continuar no Nexo Clube. Conexão de desenvolvimento: nenhuma conta do Google é usada.</p>
  <ul id="accounts"></ul>
  <form id="add">
    <strong>Usar outra conta</strong>
    <input name="name" placeholder="Nome" required autocomplete="name">
    <input name="email" type="email" placeholder="E-mail" required autocomplete="email">
    <button type="submit">Continuar</button>
  </form>
  <div id="error" role="alert"></div>
  <div class="actions"><button id="cancel" type="button">Cancelar</button></div>
</main>
<script>
  const accounts = ${scriptJson(choices)};
  const tokenUrl = ${scriptJson(Api.auth.devToken)};
  const list = document.getElementById('accounts');
  function answer(idToken) {
    if (window.opener) window.opener.postMessage({ type: 'nexo-sign-in', idToken }, location.origin);
    window.close();
  }
  async function choose(account) {
    document.getElementById('error').textContent = '';
    try {
      const response = await fetch(tokenUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
      const body = await response.json();
      if (!response.ok) throw new Error(body.error ? body.error.message : response.statusText);
      answer(body.idToken);
    } catch (error) {
      document.getElementById('error').textContent = 'Não foi possível entrar: ' + error.message;
    }
  }
  for (const account of accounts) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    const avatar = document.createElement(account.picture ? 'img' : 'span');
    avatar.className = 'avatar';
    if (account.picture) { avatar.src = account.picture; avatar.alt = ''; } else { avatar.textContent = account.name.slice(0, 1).toUpperCase(); }
    const text = document.createElement('span');
    const name = document.createElement('div');
    name.textContent = account.name;
    const email = document.createElement('div');
    email.className = 'email';
    email.textContent = account.email;
    text.append(name, email);
    button.append(avatar, text);
    button.addEventListener('click', () => choose(account));
    item.append(button);
    list.append(item);
  }
  document.getElementById('add').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = new FormData(event.target);
    choose({ name: String(form.get('name')), email: String(form.get('email')) });
  });
  document.getElementById('cancel').addEventListener('click', () => answer(null));
</script>
</body>
</html>`;
}

/**
 * Where Google's sign-in pop-up returns: the ID token (or the member's refusal) arrives in the
 * address's fragment and is posted to the app that opened the pop-up, on this origin only.
 */
export function googleReturnPage(): string {
  // A fragment is not sent to the server, so the page's script has to read it. With
  // "#id_token=abc&state=s1", slice(1) drops the "#" and the message carries "abc" and "s1"; a
  // refusal has no id_token, so get gives null. The message must be built before replaceState,
  // which takes the fragment, and the token with it, out of the address and its history entry. The
  // state is passed on uncompared, which leaves matching it to the app that opened the window.
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Entrando…</title></head>
<body>
<p>Entrando no Nexo Clube…</p>
<script>
  const answer = new URLSearchParams(location.hash.slice(1));
  const message = { type: 'nexo-sign-in', idToken: answer.get('id_token'), state: answer.get('state') };
  history.replaceState(null, '', location.pathname);
  if (window.opener) window.opener.postMessage(message, location.origin);
  window.close();
</script>
</body>
</html>`;
}
