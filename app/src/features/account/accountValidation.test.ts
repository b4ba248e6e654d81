/*
 * Pins down the account, form, nickname and password rules as tables of inputs and expected
 * messages. Expected texts are the untranslated Chinese sources, since the validators return those
 * and leave translation to their callers. Many rows fix the order of the checks as well as their
 * outcome, so reordering conditions in a validator can fail a row even when each condition is
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { accountKind } from '@kelvo/contract/accountPatterns';
import {
  limitNickname,
  validateCodeRequest,
  validateLogin,
  validateNickname,
  validatePasswordChange,
  validateRegistration,
  validateReset,
} from './accountValidation';

describe('account recognition', () => {
  it.each([
    ['1234567', null],
    ['12345678', 'phone'],
    ['123456789012345', 'phone'],
    ['1234567890123456', null],
    ['+8613800138000', null],
    ['a@b.c', null],
    ['a@b.co', 'email'],
    ['first.last+tag@mail.example.org', 'email'],
    ['A@B.CO', 'email'],
    ['a b@c.com', null],
  ])('%s is %s', (account, kind) => {
    expect(accountKind(account)).toBe(kind);
  });
});

describe('form checks, first failure wins', () => {
  // "1234567" needs a non-empty password to reach its message, because validateLogin looks at the
  // format last.
  it.each([
    [['', ''], '请输入邮箱或手机号'],
    [['a@b.co', ''], '请输入密码'],
    [['1234567', 'x'], '请输入有效的邮箱或手机号'],
    [['a@b.co', 'x'], null],
  ])('login %j → %s', ([account, password], expected) => {
    expect(validateLogin(account, password)).toBe(expected);
  });

  it.each([
    ['', '请输入邮箱或手机号'],
    ['abc', '请输入有效的邮箱或手机号'],
    ['13800138000', null],
  ])('code request %j → %s', (account, expected) => {
    expect(validateCodeRequest(account)).toBe(expected);
  });

  // A form that passes both validators; each row but the last spoils it, so the message can be
  // traced to the changed fields.
  const full = { account: 'a@b.co', code: '123456', password: 'pw1', repeatedPassword: 'pw1' };
  it.each([
    [{ ...full, account: '' }, '请输入邮箱或手机号', '请输入邮箱或手机号'],
    [{ ...full, code: '' }, '请输入验证码', '请输入验证码'],
    [{ ...full, password: '' }, '请输入密码', '请输入密码'],
    [{ ...full, repeatedPassword: '' }, '请输入确认密码', '请输入确认密码'],
    // registration compares passwords before the account format; reset never compares them
    [{ ...full, account: 'bad', repeatedPassword: 'pw2' }, '两次输入的密码不匹配', '请输入有效的邮箱或手机号'],
    [{ ...full, repeatedPassword: 'pw2' }, '两次输入的密码不匹配', null],
    [full, null, null],
  ])('%j → register %s, reset %s', (form, registration, reset) => {
    expect(validateRegistration(form)).toBe(registration);
    expect(validateReset(form)).toBe(reset);
  });
});

describe('profile changes, first failure wins', () => {
  it.each([
    ['', '名字不能为空'],
    ['   ', '名字不能为空'],
    ['\t\n', '名字不能为空'],
    ['  Ann  ', null],
    ['王', null],
    ['名'.repeat(30), null],
    ['名'.repeat(31), '名字不能超过30个字符'],
    // The service counts characters, not UTF-16 units: 30 emoji are a name of 30.
    ['😀'.repeat(30), null],
    ['Ann\tLee', '名字不能包含换行符或制表符'],
    ['Ann\u007F', '名字不能包含换行符或制表符'],
  ])('name %j → %s', (name, expected) => {
    expect(validateNickname(name)).toBe(expected);
  });

  // Characters are cut by code point, so 31 emoji become 30 whole ones and none is split in half.
  it.each([
    ['Ann', 'Ann'],
    ['a'.repeat(35), 'a'.repeat(30)],
    ['😀'.repeat(31), '😀'.repeat(30)],
    ['Ann\tLee\r\n', 'AnnLee'],
    ['  王 小明  ', '  王 小明  '],
  ])('the name field keeps %j as %j', (typed, kept) => {
    expect(limitNickname(typed)).toBe(kept);
    // Whatever the field keeps from these inputs must also be accepted on confirming.
    expect(validateNickname(kept)).toBeNull();
  });

  // Five characters fail and six pass, with blanks counted: " abcd " is six. "abc" against "abd"
  // is also too short, yet the mismatch is reported first.
  it.each([
    [['', 'secret1', 'secret1'], '请填写所有密码字段'],
    [['old', '', ''], '请填写所有密码字段'],
    [['old', 'secret1', ''], '请填写所有密码字段'],
    [['old', 'abc', 'abd'], '新密码与确认密码不一致'],
    [['old', 'abcde', 'abcde'], '密码长度至少6位'],
    [['old', 'abcdef', 'abcdef'], null],
    [['old', ' abcd ', ' abcd '], null],
    [['old', 'abcdef ', 'abcdef'], '新密码与确认密码不一致'],
  ])('password change %j → %s', ([oldPassword, password, repeatedPassword], expected) => {
    expect(validatePasswordChange({ oldPassword, password, repeatedPassword })).toBe(expected);
  });
});
