/*
 * Pins the exact text of the request body for each backend operation. Each row pairs an operation
 * and its fields with the expected inside of the body, and `envelope` builds the real one. One
 * test compares the table's names with the catalogue, so an operation added without a row fails;
 * the other compares the bodies row by row.
 */
import { freshGlobals } from '../../testing/globals';
import { type OperationName, operations } from '../catalogue';
import { envelope } from '../channel';

// `envelope` is given only the name and the fields, so the user id and token in the bodies come
// from shared state, which has to be set afresh before each test.
beforeEach(() => freshGlobals());

/**
 * The session fields, expected right after the operation's number and before its own fields. The
 * `nologindriver` and `nologin` rows go without them. In the rows below a null field is written as
 * null and an empty text stays, while an undefined one, such as the phone in `profileUpdate`, is
 * left out.
 */
const S = '"userid":"7","token":"tok"';

// Every operation with sample fields (given out of order, to show the wire order wins).
const table: [OperationName, Record<string, unknown>, string][] = [
  [
    'login',
    { password: 'p', phone: '5551234567' },
    '"nologindriver","s":1,"phone":"5551234567","password":"p"',
  ],
  ['sendResetCode', { phone: '555' }, '"nologindriver","s":5,"phone":"555"'],
  [
    'resetPassword',
    { code: '123456', repass: 'b', pass: 'a', phone: '555' },
    '"nologindriver","s":6,"phone":"555","pass":"a","repass":"b","code":"123456"',
  ],
  ['vehicleTypes', {}, '"nologin","s":11'],
  [
    'driverApplication',
    {
      ruhsat: null,
      aracgorseli: 'QUJD',
      kimlikfoto: null,
      cartype: 2,
      carplate: '',
      caryil: '2020',
      carmodel: 'Doblo',
      repass: 'x',
      pass: 'x',
      name: null,
      mail: null,
      phone: '',
    },
    '"nologin","s":12,"phone":"","mail":null,"name":null,"pass":"x","repass":"x","carmodel":"Doblo","caryil":"2020","carplate":"","cartype":2,"kimlikfoto":null,"aracgorseli":"QUJD","ruhsat":null',
  ],
  [
    'supportRequest',
    { message: 'm', subject: 's', mail: 'a@b', name: 'Ali', phone: null },
    `"startdriver","s":2,${S},"phone":null,"name":"Ali","mail":"a@b","subject":"s","message":"m"`,
  ],
  [
    'poll',
    { mylng: 28.97, mylat: 41.0082 },
    `"startdriver","s":3,${S},"mylat":41.0082,"mylng":28.97`,
  ],
  ['profile', {}, `"startdriver","s":4,${S}`],
  [
    'profileUpdate',
    { oldpass: '', repass: '', pass: '', phone: undefined, mail: 'm', name: null },
    `"startdriver","s":5,${S},"name":null,"mail":"m","pass":"","repass":"","oldpass":""`,
  ],
  ['avatarUpload', { image: 'iVBO' }, `"startdriver","s":7,${S},"image":"iVBO"`],
  ['notificationList', {}, `"startdriver","s":8,${S}`],
  ['notificationDelete', { id: 5 }, `"startdriver","s":12,${S},"id":5`],
  ['tripCoordinates', { id: '9' }, `"startdriver","s":15,${S},"id":"9"`],
  ['acceptTransfer', { id: 9 }, `"startdriver","s":16,${S},"id":9`],
  ['finishTrip', { ucret: ' 150,5', id: 9 }, `"startdriver","s":18,${S},"id":9,"ucret":" 150,5"`],
  ['setOnlineStatus', { durum: 1 }, `"startdriver","s":19,${S},"durum":1`],
  ['rejectTransfer', { id: 9 }, `"startdriver","s":20,${S},"id":9`],
  ['pushRegistration', { onekey: 'dev-1' }, `"startdriver","s":21,${S},"onekey":"dev-1"`],
  ['emergencyAlarm', { tip: 1 }, `"start","s":18,${S},"tip":1`],
  ['conversationList', {}, `"messagedriver","s":1,${S}`],
  ['conversationDelete', { id: 3 }, `"messagedriver","s":2,${S},"id":3`],
  ['chatMessages', { id: 3 }, `"messagedriver","s":3,${S},"id":3`],
  [
    'sendChatMessage',
    { msg: 'Geliyorum "5 dk"', id: 3 },
    `"messagedriver","s":4,${S},"id":3,"msg":"Geliyorum \\"5 dk\\""`,
  ],
  ['openConversation', { id: 9 }, `"messagedriver","s":5,${S},"id":9`],
];

it('covers all 24 operations', () => {
  // Both sides are sorted, so the order of the rows is free, but a missing, extra or repeated name
  // makes the lists differ.
  expect(table.map(([name]) => name).sort()).toEqual(Object.keys(operations).sort());
});

// Texts are compared, not parsed objects, so the order of the keys counts too. For
// `notificationDelete` with id 5 the whole body is
// {"p":"startdriver","s":12,"userid":"7","token":"tok","id":5}. The cast is needed because the
// table mixes operations whose field types differ.
it.each(table)('%s sends exactly its body', (name, fields, body) => {
  expect(envelope(name, fields as never)).toBe(`{"p":${body}}`);
});
