/*
 * Calls a running server as a newly created user and compares whole answers, envelope included,
 * with the contract's schemas. The setup binds a device and stores alarms and a dialogue for it,
 * then one parameterised test walks a table of calls. The table holds functions, not answers,
 * because the server and user do not exist until the setup has run.
 */
import { DeviceListSchema, PointsBalanceSchema, ProfileSchema, TokenPairSchema, UploadGrantSchema } from '@kelvo/contract/accountPayloads';
import { AlarmListSchema, DialoguePageSchema } from '@kelvo/contract/assistantPayloads';
import { envelopeOf } from '@kelvo/contract/recordingPayloads';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_API, post } from '../src/tools/serviceClient.ts';
import { addAlarmOfEveryKind, addDialogueExchange } from '../src/tools/recorderActions.ts';
import { callUserService, type TestAccount } from './support/accounts.ts';
import { newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

/** The account, upload, device, points, alarm and dialogue answers are what the contract's schemas describe. */

let server: RecordServer;
let user: TestAccount;
/**
 * The process id keeps serial numbers apart when several test processes run.
 */
const sn = `KP-CONTRACT-${process.pid}`;

beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
  user = await newUser(server);
  expect((await rec(server, '/device/binding', { sn }, user)).code).toBe(0);
  // Alarms and dialogue are written straight to the database; with empty lists the schemas of
  // their items would go unchecked.
  await addAlarmOfEveryKind(server.ctx.db, sn);
  await addDialogueExchange(server.ctx.db, sn, '明天几点开会？');
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns a function because the table below is built while the module loads, when server is still
 * undefined and reading its base would throw.
 */
const asUser = (path: string, body: unknown) => () => post<unknown>(server.base, `${USER_API}${path}`, body, user.accessToken);
const asRecordUser = (path: string, body: unknown) => () => rec<unknown>(server, path, body, user);
const signIn = () =>
  post<{ refresh_token: string }>(server.base, `${USER_API}/user/login`, {
    username: user.account,
    password: user.password,
    type: 'email',
  });

/**
 * The refresh row signs in again for a token of its own, since a refresh token works only once.
 */
const answers: [string, () => Promise<unknown>, TSchema][] = [
  ['a sign-in', signIn, envelopeOf(TokenPairSchema)],
  [
    'a token refresh',
    async () => callUserService(server.base, '/user/refreshToken', null, { token: (await signIn()).data!.refresh_token, emptyForm: true }),
    envelopeOf(TokenPairSchema),
  ],
  ['the profile', asUser('/user/info', {}), envelopeOf(ProfileSchema)],
  ['upload credentials', asUser('/oss/config', { type: 'voice_file', ext: 'wav', size: 1000 }), envelopeOf(UploadGrantSchema)],
  ['the devices', asRecordUser('/device/index', {}), envelopeOf(DeviceListSchema)],
  ['the points balance', asRecordUser('/user/leftMinute', {}), envelopeOf(PointsBalanceSchema)],
  ['the alarms of every kind', asRecordUser('/alarm/index', { sn }), envelopeOf(AlarmListSchema)],
  ['the dialogue', asRecordUser('/assistant/characterDialogue', { sn }), envelopeOf(DialoguePageSchema)],
];

describe('answers follow the contract', () => {
  it.each(answers)('%s', async (_name, call, schema) => {
    const answer = (await call()) as { code: number };
    // Checked before the schema, so a refusal shows up as its code and not as a list of
    // mismatches.
    expect(answer.code).toBe(0);
    // Comparing the error list with an empty one makes a failure print each path and message.
    expect([...Value.Errors(schema, answer)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });
});
