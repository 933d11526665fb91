/*
 * Feeds sample bodies and headers through `maskedBody` and `maskHeaders` and checks the resulting
 * values. One table of bodies runs through the parsed and the text route alike; the other cases
 * pin what must stay readable.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskHeaders, maskedBody } from './secretMask';

describe('secret mask', () => {
  it.each([
    ['register', { verificationCode: '246810', phone: '13800000002', password: 'Hemiao@2026' }],
    ['profile edit', { id: '7', phone: '13800000003', verificationCode: '135790' }],
    ['login answer', { result: { token: 'tok-1', signature: 'sig-1', userInfo: { id: '7' } } }],
    [
      'credentials',
      { credentials: { tmpSecretId: 'id-1', tmpSecretKey: 'key-1', sessionToken: 's-1' } },
    ],
    ['play info', [{ psign: 'jwt-1' }]],
    ['password change', { oldPassword: 'old-1', newPassword: 'new-1' }],
    ['chat settings', { chatKey: 'ck-1', openAiKey: 'ok-1' }],
  ])('hides every secret of a %s body, as an object and as text', (_name, body) => {
    // Six digits must fill the whole quoted string, so "246810" counts as a secret and the phone
    // "13800000002" does not.
    const secrets = JSON.stringify(body).match(/"(\d{6}|Hemiao@2026|[a-z]+-1)"/g) ?? [];
    // Without a match the loops below would check nothing and still pass.
    expect(secrets.length).toBeGreaterThan(0);
    for (const line of [
      maskedBody(body),
      maskedBody(JSON.stringify(body)),
      maskedBody(`${JSON.stringify(body)} trailing`),
    ]) {
      // The third line no longer parses as JSON, so it exercises the regular expression fallback.
      for (const secret of secrets) expect(line).not.toContain(secret);
      expect(line).toContain(MASK);
    }
  });

  it('keeps what is no secret, so the log still says what happened', () => {
    expect(maskedBody({ phone: '13800000002', code: 200, message: '操作成功' })).toBe(
      '{"phone":"13800000002","code":200,"message":"操作成功"}',
    );
  });

  it('hides the headers that carry credentials, whatever their case', () => {
    // Lookup ignores case, but the copy keeps each name as it was spelled.
    expect(
      maskHeaders({
        'X-Access-Token': 't',
        'X-Upload-Signature': 's',
        'x-amz-security-token': 'a',
        Authorization: 'b',
        'Content-Type': 'application/json',
      }),
    ).toEqual({
      'X-Access-Token': MASK,
      'X-Upload-Signature': MASK,
      'x-amz-security-token': MASK,
      Authorization: MASK,
      'Content-Type': 'application/json',
    });
  });
});
