import { R } from '../i18n/R';

/**
 * When the app's code cannot be fetched (the connection went as the page loaded), index.html's
 * first frame says so instead of standing for ever: the splash's offline notice when the device
 * has no connection, otherwise that the app could not be loaded; its retry loads the page again.
 * Drawn without the app's code, which is what is missing, in the rules of the app's own notice.
 */
export function showStartFailure(): void {
  const frame = document.getElementById('nexo-boot-splash');
  if (!frame) return;
  const notice = document.createElement('div');
  notice.className = 'nexo-backend-failure';
  notice.setAttribute('role', 'alert');
  const image = document.createElement('img');
  image.src = '/assets/images/warn.svg';
  image.alt = '';
  image.className = 'nexo-backend-failure__image';
  const title = document.createElement('h1');
  title.className = 'nexo-backend-failure__title';
  const offline = !navigator.onLine;
  title.textContent = offline ? R.id('splash_noInternt') : 'Não foi possível carregar o aplicativo.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'nexo-backend-failure__retry';
  retry.textContent = offline ? R.id('splash_try') : 'Tentar novamente';
  retry.addEventListener('click', () => location.reload());
  notice.append(image, title);
  if (!offline) {
    const text = document.createElement('p');
    text.className = 'nexo-backend-failure__text';
    text.textContent = 'Verifique sua conexão com a internet e tente novamente.';
    notice.append(text);
  }
  notice.append(retry);
  frame.removeAttribute('aria-hidden');
  frame.replaceChildren(notice);
}
