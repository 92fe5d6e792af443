/*
 * Checks which country a stored calling code and number open, and which phone value is sent once
 * the code is stripped.
 */
import { describe, expect, it } from 'vitest';
import { PalData } from '../../model/apis_models/pal_model';
import { countryOf, recipientFormFor } from './add_recipient_sheet';
import { PalApis } from '../../controller/apis/pal_apis';

describe('recipient form values', () => {
  // '+1' is shared by several countries, so the number itself has to settle on US. '+966' has no
  // number and is matched by dial code alone; '+999' matches no country and falls back to QA.
  it.each([
    ['+974', '33123456', 'QA'],
    ['+971', '501234567', 'AE'],
    ['+44', '7400123456', 'GB'],
    ['+1', '2025550143', 'US'],
    ['+966', '', 'SA'],
    ['', '33123456', 'QA'],
    ['+999', '1', 'QA'],
  ])('a stored %s %s opens the chooser on %s', (code, phone, iso) => {
    expect(countryOf(code, phone)).toBe(iso);
  });

  it.each([
    ['an untouched stored number', '+974', '33123456', '33123456'],
    ['a full number after an edit', '+974', '+97433123456', '33123456'],
    ['a number holding its code twice', '+974', '+97433123456+974', '33123456'],
    ['no calling code', '', '33123456', '33123456'],
  ])('%s is sent without its calling code', (_label, code, mobile, phone) => {
    const form = { ...recipientFormFor(new PalData(1, 'A', null, null)), countryCode: code, mobile };
    expect(PalApis.fields(form).phone).toBe(phone);
  });
});
