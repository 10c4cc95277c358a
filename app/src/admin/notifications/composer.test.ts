/*
 * Tests the composer's pure functions: the error text, the request built from a draft and the
 * question asked before a topic send. Most cases start from one sendable draft and change a field
 * or two, so each expected line can be traced to its change.
 */
import { describe, expect, it } from 'vitest';
import { composerErrors, pushRequestOf, type ComposedNotification, topicQuestion } from './composer';

/**
 * Even with action "1" both index codes are filled in, because the checks require them for every
 * action.
 */
const filled: ComposedNotification = {
  title: 'Encontro',
  body: 'Sábado',
  img: '',
  to: 'all',
  action: '1',
  menuIndex: '0',
  subIndex: '0',
  isTopic: false,
  subMenu: false,
};
const empty: ComposedNotification = {
  ...filled,
  title: '',
  body: '',
  to: '',
  action: '',
  menuIndex: '',
  subIndex: '',
};

describe("the composer's checks", () => {
  it('list every empty field, one line each, the first without a line break', () => {
    // `composerErrors` joins its lines with a line break; here the breaks are written into the
    // entries from the second on, which gives the same text. Empty number fields get only their
    // "empty" line, as that test comes before the digits test.
    expect(composerErrors(empty)).toBe(
      [
        'Campo de título não pode ficar vazio.',
        '\nCampo de conteúdo não pode ficar vazio.',
        '\nCampo de para não pode ficar vazio.',
        '\nCampo de menu index não pode ficar vazio.',
        '\nCampo de subIndex não pode ficar vazio.',
        '\nCampo de acão não pode ficar vazio.',
      ].join(''),
    );
  });

  // The digit limit is tested on both sides: "123456789" has nine characters and passes,
  // "1234567890" has ten and is refused. "1.5" and "-1" already fail the digits pattern.
  it.each([
    ['a filled notification', filled, ''],
    ['spaces, which count as content', { ...filled, title: ' ' }, ''],
    ['no picture, which is not required', { ...filled, img: '' }, ''],
    ['an action of letters', { ...filled, action: 'um' }, 'Campo de acão aceita só algarismos.'],
    ['a fractional menu index', { ...filled, menuIndex: '1.5' }, 'Campo de menu index aceita só algarismos.'],
    ['nine digits, the most the function reads', { ...filled, menuIndex: '123456789' }, ''],
    ['ten digits', { ...filled, action: '1234567890' }, 'Campo de acão aceita até 9 algarismos.'],
    [
      'a text past what a push message carries',
      { ...filled, body: 'é'.repeat(1000) },
      expect.stringMatching(/^A notificação tem \d+ bytes e cabem 4000: encurte/),
    ],
    [
      'an empty title and a bad sub index',
      { ...filled, title: '', subIndex: '-1' },
      'Campo de título não pode ficar vazio.\nCampo de subIndex aceita só algarismos.',
    ],
  ])('with %s', (_case, composed, errors) => {
    // `toEqual` is needed because one row expects a string matcher, which `toBe` would compare by
    // identity.
    expect(composerErrors(composed)).toEqual(errors);
  });

  it('send the numbers as the texts typed, and the switches as they are', () => {
    // The 5 replaces the default clock, so the timestamp can be compared exactly.
    expect(pushRequestOf(filled, 'carla', 5)).toEqual({
      title: 'Encontro',
      body: 'Sábado',
      img: '',
      istopic: false,
      sube_menu: false,
      sube_menu_index: '0',
      menu_index: '0',
      action: '1',
      uid: 'carla',
      send: 'all',
      timestamp: 5,
    });
  });
});

describe('the question before a topic send', () => {
  // Null and 0 must stay apart: an unknown count leaves the second line out, a known count of zero
  // is stated. Only 1 takes the singular.
  it.each([
    [null, 'Enviar esta notificação a todos os inscritos no tópico "all"?'],
    [0, 'Enviar esta notificação a todos os inscritos no tópico "all"?\nEla chegará a 0 aparelhos.'],
    [1, 'Enviar esta notificação a todos os inscritos no tópico "all"?\nEla chegará a 1 aparelho.'],
    [312, 'Enviar esta notificação a todos os inscritos no tópico "all"?\nEla chegará a 312 aparelhos.'],
  ])('with %s devices known', (devices, text) => {
    expect(topicQuestion('all', devices)).toBe(text);
  });
});
