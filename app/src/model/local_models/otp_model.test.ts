/*
 * Table tests that pin how typed phone numbers reduce to bare national digits, both through the
 * plain functions and through the getter of OTPModel.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, nationalPart, OTPModel } from './otp_model';

// The sandbox, like the operator, knows a number only by its digits.
describe('numbers as the server knows them', () => {
  it.each([
    ['(987)654-3210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['5555 1234', '55551234'],
    ['', ''],
  ])('digitsOnly(%j) is %j', (typed, sent) => {
    expect(digitsOnly(typed)).toBe(sent);
  });

  // The last row carries no leading dial code, so nothing is cut and all eight digits stay.
  it.each([
    ['+1 (987) 654-3210', '+1', '9876543210'],
    ['+9198765-43210', '+91', '9876543210'],
    ['+974 5555 1234', '+974', '55551234'],
    ['55551234', '+974', '55551234'],
  ])('the national part of %j with %j is %j', (phone, dial, national) => {
    expect(nationalPart(phone, dial)).toBe(national);
    expect(new OTPModel(phone, dial).nationalNumber).toBe(national);
  });
});
