/*
 * Checks the cleaning of one-line texts, first on `cleanLine` alone and then through two forms
 * that store or judge such texts. Characters that show nothing are dropped and line breaks become
 * spaces, while visible letters and their accents stay as typed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanLine } from '../src/operations/cleanText';
import { useServer } from './helpers';

const t = useServer();

describe('one-line texts', () => {
  // Each row is a name, an input and the expected result. A combining mark depends on what stands
  // before it: after the e of 'Jose' it stays, and is not merged into one character, but after a
  // space or at the start it goes.
  const cases: [string, string, string][] = [
    ['Hangul filler', '\u3164', ''],
    ['Hangul choseong and jungseong fillers', '\u115f\u1160', ''],
    ['halfwidth Hangul filler', '\uffa0\uffa0', ''],
    ['blank braille pattern', '\u2800', ''],
    ['combining grapheme joiner', '\u034f', ''],
    ['a lone combining mark', '\u0301\u0301', ''],
    ['a combining mark after a space', 'Ali \u0301Veli', 'Ali Veli'],
    ['a variation selector', '\ufe0f', ''],
    ['a supplementary variation selector', '\u{e0100}', ''],
    ['a Khmer inherent vowel', '\u17b5\u17b4', ''],
    ['the object replacement character', '\ufffc', ''],
    ['a line separator between two words', 'Ali\u2028Veli', 'Ali Veli'],
    ['a paragraph separator', 'Ali\u2029', 'Ali'],
    ['fillers around a name', '\u3164Ayşe\u2800', 'Ayşe'],
    ['an accent on its letter stays', 'Jose\u0301', 'Jose\u0301'],
    ['Turkish letters stay', 'Çağrı Şenöz', 'Çağrı Şenöz'],
    ['an emoji loses only its selector', '\u2764\ufe0f', '\u2764'],
  ];
  for (const [name, text, cleaned] of cases) {
    it(name, () => assert.equal(cleanLine(text), cleaned));
  }
});

describe('forms', () => {
  it('refuse a name of invisible characters and clean the support phone', async () => {
    const s = await t.driver('5599100001');
    // This name cleans to an empty text, so the reply is the one asking for a name.
    const named = await t.as(s, 'profileUpdate', {
      name: '\u3164\u115f\u2800\u034f',
      pass: '',
      repass: '',
      oldpass: '',
    });
    assert.deepEqual(named.reply, { status: 0, message: 'Lütfen adınızı ve soyadınızı yazın.' });
    const support = await t.as(s, 'supportRequest', {
      phone: '\u202e5551234567\u2028',
      name: 'Ali',
      mail: 'ali@example.com',
      subject: 'Konu',
      message: 'Mesaj',
    });
    assert.equal(support.reply.status, 1);
    // No condition is needed, as this is the only support request the file makes.
    const row = (await t.server.db.get('SELECT phone FROM support_requests')) as { phone: string };
    assert.equal(row.phone, '5551234567');
  });
});
